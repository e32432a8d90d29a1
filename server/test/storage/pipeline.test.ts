/*
 * Checks through the HTTP routes what happens to an uploaded picture between the form and the
 * served bytes: broken files are refused, metadata is dropped, each shop has a storage quota, and
 * smaller widths are served on request. Pictures are generated with sharp or random bytes, posted
 * as multipart forms by a shared product helper, then fetched back and decoded again. The tests
 * use one app with a 1 MB quota, and each registers its own shop, so what one stores does not
 * count against another's limit.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import sharp from 'sharp';
import { bearer, json, registerOwner, sendForm, suiteApp } from '../helpers/app.ts';
import { createCategory } from '../helpers/catalogue.ts';
import { file, type FormSpec } from '../helpers/multipart.ts';
import { ownerForm, PNG } from '../helpers/fixtures.ts';

/** A photo as a phone takes it: EXIF with the camera, the author and the GPS position. */
async function phonePhoto(): Promise<Buffer> {
  // IFD0 takes the camera and author tags, IFD3 the GPS ones. Coordinates are degree, minute and
  // second fractions, so '23/1 33/1 0/1' with 'S' reads 23°33'0" south.
  return sharp({ create: { width: 64, height: 48, channels: 3, background: '#c84' } })
    .jpeg()
    .withExif({
      IFD0: { Make: 'Fone', Model: 'X1', Artist: 'Ana Souza' },
      IFD3: { GPSLatitudeRef: 'S', GPSLatitude: '23/1 33/1 0/1', GPSLongitudeRef: 'W', GPSLongitude: '46/1 38/1 0/1' },
    })
    .toBuffer();
}

/** A PNG of noise, which no compression makes smaller: `side`² × 3 bytes or so. */
const noisePng = (side: number) =>
  sharp(crypto.randomBytes(side * side * 3), { raw: { width: side, height: side, channels: 3 } })
    .png()
    .toBuffer();

describe('pictures as they are kept', () => {
  const t = suiteApp({ config: { shopPicturesMb: 1 } });

  // Returns the raw response without asserting its status, because callers expect 200, 400 or 413.
  const product = async (token: string, categoria: string, photos: Buffer[]) =>
    sendForm(
      t,
      'POST',
      '/produtos',
      {
        tipo: 'Produto',
        nome: `Foto ${crypto.randomBytes(3).toString('hex')}`,
        preco: 100,
        preco_custo: 10,
        descricao: 'x',
        codigo_interno: '',
        codigo_barras: '',
        observacao: '',
        mostrar_loja: 'true',
        categoria,
        marca: '',
        estoque: 1,
        file: photos.map((p, i) => file(p, `f${i}.jpg`)),
      } as FormSpec,
      bearer(token),
    );

  it('refuses what only starts like a picture with "Imagem inválida", on a product and on a sign-up', async () => {
    const { token } = await registerOwner(t);
    const categoria = await createCategory(t, token);
    // Each fake gets further than a signature check: the 8-byte PNG signature alone, then the
    // signature plus the 25-byte IHDR chunk, then JPEG's opening markers. Random bytes follow, so
    // only decoding the image exposes them.
    const fakes = [
      Buffer.concat([PNG.subarray(0, 8), crypto.randomBytes(4000)]),
      Buffer.concat([PNG.subarray(0, 33), crypto.randomBytes(4000)]),
      Buffer.from([0xff, 0xd8, 0xff, 0xe0, ...crypto.randomBytes(4000)]),
    ];
    for (const fake of fakes) {
      const res = await product(token, categoria, [fake]);
      assert.equal(res.statusCode, 400, res.body);
      assert.deepEqual(json(res), { error: 'Imagem inválida' });
      const signUp = await sendForm(t, 'POST', '/auth/register', ownerForm({ foto: file(fake, 'f.png') }));
      assert.equal(signUp.statusCode, 400, signUp.body);
      assert.deepEqual(json(signUp), { error: 'Imagem inválida' });
    }
    // The count covers the whole store, so this test must run before any that stores a picture.
    assert.equal((await t.ctx.images.keys()).length, 0, 'a refused picture is not stored');
  });

  it('keeps no metadata of a phone photo, its GPS position least of all', async () => {
    const photo = await phonePhoto();
    // Without EXIF in the fixture, the checks below would pass while proving nothing.
    assert.ok((await sharp(photo).metadata()).exif, 'the fixture carries EXIF');
    const { token } = await registerOwner(t);
    const categoria = await createCategory(t, token);
    const res = await product(token, categoria, [photo]);
    assert.equal(res.statusCode, 200, res.body);
    const url = json<{ produto: { images: { url: string }[] } }>(res).produto.images[0].url;
    const served = await t.inject({ method: 'GET', url: new URL(url).pathname });
    assert.equal(served.statusCode, 200);
    const meta = await sharp(served.rawPayload).metadata();
    assert.equal(meta.format, 'jpeg');
    assert.deepEqual([meta.width, meta.height], [64, 48]);
    assert.equal(meta.exif, undefined);
    // Searches the raw bytes too, which would catch the author's name outside the EXIF block.
    assert.ok(!served.rawPayload.includes('Ana Souza'));
  });

  it('holds a shop to its megabytes of pictures with 413, and no other shop', async () => {
    const a = await registerOwner(t);
    const categoria = await createCategory(t, a.token);
    const statuses: number[] = [];
    let refused = '';
    for (let i = 0; i < 4; i++) {
      // Noise of side 300 is about 270,000 bytes: three uploads reach 810,000 and fit, a fourth
      // would reach 1,080,000. Fresh noise each time matters, since equal bytes share one content
      // key. Awaiting each upload keeps the statuses in order.
      const res = await product(a.token, categoria, [await noisePng(300)]);
      statuses.push(res.statusCode);
      if (res.statusCode !== 200) refused = String(json(res).error);
    }
    assert.deepEqual(statuses, [200, 200, 200, 413]);
    assert.equal(refused, 'A loja atingiu o limite de 1 MB de fotos.');
    const b = await registerOwner(t);
    const other = await product(b.token, await createCategory(t, b.token), [await noisePng(300)]);
    assert.equal(other.statusCode, 200, other.body);
  });

  it('answers a picture at the rendition that covers the width asked, never wider than it is', async () => {
    const photo = await sharp({ create: { width: 900, height: 600, channels: 3, background: '#48c' } })
      .jpeg()
      .toBuffer();
    const { token } = await registerOwner(t);
    const res = await product(token, await createCategory(t, token), [photo]);
    assert.equal(res.statusCode, 200, res.body);
    const path = new URL(json<{ produto: { images: { url: string }[] } }>(res).produto.images[0].url).pathname;
    // Columns are query, served width and ETag suffix. A width rounds up to the next rendition:
    // 321 gives 640. For 700 the 1280 rendition is chosen, but the 900-pixel photo is not
    // enlarged. Beyond the largest, 1280 still answers; an unusable width gets the full picture
    // with no suffix.
    const cases: [string, number, string][] = [
      ['', 900, ''],
      ['?w=100', 320, '@320'],
      ['?w=320', 320, '@320'],
      ['?w=321', 640, '@640'],
      ['?w=700', 900, '@1280'],
      ['?w=5000', 900, '@1280'],
      ['?w=abc', 900, ''],
      ['?w=-5', 900, ''],
    ];
    for (const [query, width, tag] of cases) {
      const served = await t.inject({ method: 'GET', url: path + query });
      assert.equal(served.statusCode, 200, query);
      const meta = await sharp(served.rawPayload).metadata();
      assert.deepEqual([meta.format, meta.width], ['jpeg', width], query);
      assert.equal(served.headers.etag, `"${path.split('/').pop()}${tag}"`, query);
      // Asked again with its tag, nothing is sent.
      const again = await t.inject({
        method: 'GET',
        url: path + query,
        headers: { 'if-none-match': served.headers.etag },
      });
      assert.equal(again.statusCode, 304, query);
    }
    const small = await t.inject({ method: 'GET', url: `${path}?w=320` });
    assert.ok(small.rawPayload.length < photo.length / 2, 'the small copy is lighter');
    // The key is well formed but unknown, so asking for a width must still end in 404.
    const missing = await t.inject({ method: 'GET', url: `/images/${'0'.repeat(64)}.jpg?w=320` });
    assert.equal(missing.statusCode, 404);
  });
});
