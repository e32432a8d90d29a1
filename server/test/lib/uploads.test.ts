/*
 * Checks how an uploaded picture becomes bytes and how those are kept. pictureBytes sorts a form
 * value into no picture, bytes or a 400; storePicture runs against a store in memory that records
 * the kind of each put, so a refusal can be shown to have stored nothing.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { pictureBytes, storePicture } from '../../src/lib/uploads.ts';
import { HttpError } from '../../src/lib/errors.ts';
import type { ImageKind, ImageStore } from '../../src/storage/images.ts';
import { JPEG, PNG, storedBytes } from '../helpers/fixtures.ts';

const is400 = (err: unknown) => err instanceof HttpError && err.statusCode === 400;

function memoryStore(): ImageStore & { puts: ImageKind[] } {
  const puts: ImageKind[] = [];
  return {
    puts,
    async put(bytes, kind) {
      puts.push(kind);
      // The name carries the length of the bytes received, which lets a test tell what reached the
      // store.
      return `${bytes.length}.${kind}`;
    },
    async get() {
      return null;
    },
    async keys() {
      return [];
    },
    async sweep() {
      return 0;
    },
  };
}

describe('pictureBytes', () => {
  it('takes no part, an empty text or an empty file as no picture', () => {
    assert.equal(pictureBytes(undefined), null);
    assert.equal(pictureBytes(null), null);
    assert.equal(pictureBytes(''), null);
    assert.equal(pictureBytes(Buffer.alloc(0)), null);
  });
  it('answers the bytes of a file part', () => {
    // Strict equality on a Buffer compares identity: the same object must come back, not a copy.
    assert.equal(pictureBytes(JPEG), JPEG);
  });
  it('refuses text, objects and several files', () => {
    assert.throws(() => pictureBytes('/images/abc.jpg'), is400);
    // The shape a Buffer takes once it has gone through JSON; the JPEG signature in its data does
    // not make it a file.
    assert.throws(() => pictureBytes({ type: 'Buffer', data: [0xff, 0xd8, 0xff] }), is400);
    assert.throws(() => pictureBytes([JPEG, JPEG]), is400);
  });
});

describe('storePicture', () => {
  it('stores by the kind the bytes show', async () => {
    const store = memoryStore();
    // The expected length comes from storedBytes, not from the fixture, so the test holds when the
    // bytes kept differ from those sent.
    assert.equal(await storePicture(store, JPEG), `${(await storedBytes(JPEG)).length}.jpg`);
    assert.equal(await storePicture(store, PNG), `${(await storedBytes(PNG)).length}.png`);
    assert.deepEqual(store.puts, ['jpg', 'png']);
  });
  it('refuses bytes that are no JPEG or PNG, storing nothing', async () => {
    const store = memoryStore();
    // The two-byte case is a JPEG signature cut off before its third byte, 0xff.
    for (const bad of [
      Buffer.from('GIF89a'),
      Buffer.from('<svg/>'),
      Buffer.from([0xff, 0xd8]),
      Buffer.from('%PDF-1.4'),
    ]) {
      await assert.rejects(storePicture(store, bad), is400);
    }
    assert.deepEqual(store.puts, []);
  });
});
