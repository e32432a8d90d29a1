import type { Ctx } from '../context.ts';
import type { ImageStore } from '../storage/images.ts';
import { cleanPicture, NOT_AN_IMAGE } from '../storage/pipeline.ts';
import { picturesRepo } from '../repos/pictures.ts';
import { badRequest, tooLarge } from './errors.ts';

/** A multipart file part arrives as a Buffer; a text part of the same name is no picture. */
export function pictureBytes(value: unknown): Buffer | null {
  if (value === undefined || value === null || value === '') return null;
  if (Array.isArray(value)) throw badRequest('Envie apenas uma imagem.');
  if (!Buffer.isBuffer(value)) throw badRequest(NOT_AN_IMAGE);
  // An empty file part is what a form sends when no file was chosen.
  return value.length ? value : null;
}

/** Decodes a picture, keeps it clean of metadata (see storage/pipeline.ts) and stores it; answers its key. */
export async function storePicture(images: ImageStore, bytes: Buffer): Promise<string> {
  const clean = await cleanPicture(bytes);
  return images.put(clean.bytes, clean.kind);
}

/**
 * A shop's new pictures: every one decoded first, so a bad one stores none, then held to the
 * shop's quota (what its records use now, plus these), then stored. Answers their keys in order.
 */
export async function storeShopPictures(ctx: Ctx, shopId: string, list: Buffer[]): Promise<string[]> {
  if (!list.length) return [];
  const clean = [];
  for (const bytes of list) clean.push(await cleanPicture(bytes));
  const quotaMb = ctx.config.shopPicturesMb;
  const adding = clean.reduce((sum, c) => sum + c.bytes.length, 0);
  if ((await picturesRepo(ctx.db.db).shopBytes(shopId)) + adding > quotaMb * 1024 * 1024)
    throw tooLarge(`A loja atingiu o limite de ${quotaMb} MB de fotos.`);
  const keys: string[] = [];
  for (const c of clean) keys.push(await ctx.images.put(c.bytes, c.kind));
  return keys;
}

/** JSON schema of a file part as the multipart body parser hands it over. */
// No `type`: the part arrives as a Buffer, which a string type would refuse. The media type is
// an annotation only, so validation passes it by; the docs show such a part as a file upload.
export const filePart = { contentMediaType: 'image/*', description: 'arquivo de imagem (JPEG ou PNG)' } as const;
