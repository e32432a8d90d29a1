import sharp from 'sharp';
import { badRequest } from '../lib/errors.ts';
import { sniffImage, type ImageKind } from './images.ts';

export const INVALID_PICTURE = 'Imagem inválida';
/** Neither a JPEG nor a PNG by its first bytes: the person picked the wrong kind of file. */
export const NOT_AN_IMAGE = 'Envie uma imagem JPEG ou PNG.';

/** Pixels a picture may have: a 48-megapixel phone photo, with room; a bomb of a billion is refused. */
const MAX_PIXELS = 60_000_000;

// Decoding runs on libuv's threads, which file reads and password hashing share.
sharp.concurrency(1);
sharp.cache(false);

export interface CleanPicture {
  bytes: Buffer;
  kind: ImageKind;
}

/**
 * A picture as it is kept: decoded by a real decoder (anything that does not decode whole as a
 * JPEG or PNG is refused with 400), turned upright by its orientation tag, and encoded again
 * without any of its metadata, a phone photo's GPS position included. The same upload always
 * gives the same bytes, so equal pictures still share one stored copy. Renditions (smaller
 * sizes) belong here too, from the same decoded image.
 */
export async function cleanPicture(input: Buffer): Promise<CleanPicture> {
  const kind = sniffImage(input);
  if (!kind) throw badRequest(NOT_AN_IMAGE);
  try {
    const image = sharp(input, { failOn: 'error', limitInputPixels: MAX_PIXELS });
    const meta = await image.metadata();
    if (meta.format !== (kind === 'jpg' ? 'jpeg' : 'png') || (meta.pages ?? 1) > 1) throw badRequest(INVALID_PICTURE);
    const upright = image.rotate();
    const bytes =
      kind === 'jpg'
        ? await upright.jpeg({ quality: 85, mozjpeg: true }).toBuffer()
        : await upright.png({ compressionLevel: 9, adaptiveFiltering: true }).toBuffer();
    return { bytes, kind };
  } catch (err) {
    if (err instanceof Error && 'statusCode' in err) throw err;
    throw badRequest(INVALID_PICTURE);
  }
}

/** The widths a picture is offered at besides its own; the app and the store pages ask for one. */
export const RENDITION_WIDTHS = [320, 640, 1280] as const;
export type RenditionWidth = (typeof RENDITION_WIDTHS)[number];

/** The rendition that covers `asked` pixels across: the narrowest at least as wide, else the widest. */
export function renditionFor(asked: number): RenditionWidth {
  return RENDITION_WIDTHS.find((w) => w >= asked) ?? RENDITION_WIDTHS[RENDITION_WIDTHS.length - 1];
}

/**
 * A stored picture at most `width` pixels wide, from the same decoder as the upload and encoded
 * the same way; a picture already that narrow is answered as it is (never enlarged), as null.
 */
export async function rendition(stored: Buffer, kind: ImageKind, width: RenditionWidth): Promise<Buffer | null> {
  const image = sharp(stored, { failOn: 'error', limitInputPixels: MAX_PIXELS });
  const meta = await image.metadata();
  if (!meta.width || meta.width <= width) return null;
  const resized = image.resize({ width, withoutEnlargement: true });
  return kind === 'jpg'
    ? resized.jpeg({ quality: 82, mozjpeg: true }).toBuffer()
    : resized.png({ compressionLevel: 9, adaptiveFiltering: true }).toBuffer();
}
