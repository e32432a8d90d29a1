import type { ImageStore } from '../storage/images.ts';
import { sniffImage } from '../storage/images.ts';
import { badRequest } from './errors.ts';

const NOT_AN_IMAGE = 'Envie uma imagem JPEG ou PNG.';

/** A multipart file part arrives as a Buffer; a text part of the same name is no picture. */
export function pictureBytes(value: unknown): Buffer | null {
  if (value === undefined || value === null || value === '') return null;
  if (Array.isArray(value)) throw badRequest('Envie apenas uma imagem.');
  if (!Buffer.isBuffer(value)) throw badRequest(NOT_AN_IMAGE);
  // An empty file part is what a form sends when no file was chosen.
  return value.length ? value : null;
}

/** Checks a picture by its bytes and stores it; answers its content address. */
export async function storePicture(images: ImageStore, bytes: Buffer): Promise<string> {
  const kind = sniffImage(bytes);
  if (!kind) throw badRequest(NOT_AN_IMAGE);
  return images.put(bytes, kind);
}

/** JSON schema of a file part as the multipart body parser hands it over. */
// No `type`: the part arrives as a Buffer, which a string type would refuse. The media type is
// an annotation only, so validation passes it by; the docs show such a part as a file upload.
export const filePart = { contentMediaType: 'image/*', description: 'arquivo de imagem (JPEG ou PNG)' } as const;
