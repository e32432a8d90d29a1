import { after, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { isImageKey, LocalImageStore, sniffImage } from '../../src/storage/images.ts';
import { JPEG, PNG, sha256hex } from '../helpers/fixtures.ts';

describe('sniffImage', () => {
  const cases: [string, Buffer, string | null][] = [
    ['JPEG', JPEG, 'jpg'],
    ['PNG', PNG, 'png'],
    ['empty', Buffer.alloc(0), null],
    ['JPEG cut short', Buffer.from([0xff, 0xd8]), null],
    ['PNG cut short', PNG.subarray(0, 7), null],
    ['GIF', Buffer.from('GIF89a......'), null],
    ['text named .jpg', Buffer.from('not a picture at all'), null],
    ['HTML', Buffer.from('<html><script>alert(1)</script></html>'), null],
  ];
  for (const [label, bytes, kind] of cases) it(`${label} → ${kind}`, () => assert.equal(sniffImage(bytes), kind));
});

describe('isImageKey', () => {
  it('takes only <sha256>.jpg|png', () => {
    assert.ok(isImageKey(`${'a'.repeat(64)}.jpg`));
    assert.ok(isImageKey(`${'0'.repeat(64)}.png`));
    for (const bad of [
      `${'A'.repeat(64)}.jpg`,
      `${'a'.repeat(63)}.jpg`,
      `${'a'.repeat(64)}.gif`,
      `../${'a'.repeat(61)}.jpg`,
      `${'a'.repeat(64)}.jpg/../../x`,
      'default/perfil.png',
      '',
    ])
      assert.equal(isImageKey(bad), false, bad);
  });
});

describe('LocalImageStore', async () => {
  const dir = await fs.mkdtemp(path.join(os.tmpdir(), 'merkanto-images-'));
  after(() => fs.rm(dir, { recursive: true, force: true }));
  const store = new LocalImageStore(path.join(dir, 'images'));

  it('stores under the content hash, once for equal bytes', async () => {
    const key = await store.put(JPEG, 'jpg');
    assert.equal(key, `${sha256hex(JPEG)}.jpg`);
    assert.equal(await store.put(Buffer.from(JPEG), 'jpg'), key);
    const file = path.join(dir, 'images', key.slice(0, 2), key);
    assert.deepEqual(await fs.readFile(file), JPEG);
    assert.deepEqual(await fs.readdir(path.dirname(file)), [key]);
    assert.deepEqual(await store.get(key), JPEG);
  });

  it('answers null for unknown and malformed keys without touching the disk around it', async () => {
    await fs.writeFile(path.join(dir, 'secret.txt'), 'segredo');
    assert.equal(await store.get(`${'b'.repeat(64)}.png`), null);
    assert.equal(await store.get('../secret.txt'), null);
    assert.equal(await store.get('../../secret.txt'), null);
    assert.equal(await store.get('/etc/passwd'), null);
  });

  it('survives many equal uploads at once', async () => {
    const keys = await Promise.all(Array.from({ length: 20 }, () => store.put(PNG, 'png')));
    assert.equal(new Set(keys).size, 1);
    assert.deepEqual(await store.get(keys[0]), PNG);
    const leftovers = (await fs.readdir(path.join(dir, 'images', keys[0].slice(0, 2)))).filter((f) =>
      f.endsWith('.tmp'),
    );
    assert.deepEqual(leftovers, []);
  });
});
