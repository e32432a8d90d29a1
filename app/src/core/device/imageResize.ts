import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import { devLog } from '../log';
import { onWhite } from './onWhite';

/** The longer side of an uploaded picture: a banner of 1900 wide keeps its width, a camera photo shrinks. */
export const MAX_SIDE = 1920;

export interface ResizePlan {
  crop?: { originX: number; originY: number; width: number; height: number };
  resize?: { width: number; height: number };
}

/**
 * What a picture of this size needs to have the proportions asked for and fit within the
 * longest side: the middle part of it when its proportions differ (iOS's cropper is square
 * whatever is asked, and the browser has none), then a smaller copy when it is larger.
 */
export function resizePlan(width: number, height: number, aspect: [number, number], maxSide = MAX_SIDE): ResizePlan {
  const plan: ResizePlan = {};
  const wanted = aspect[0] / aspect[1];
  let w = width;
  let h = height;
  if (Math.abs(width / height - wanted) / wanted > 0.01) {
    if (width / height > wanted) w = Math.round(height * wanted);
    else h = Math.round(width / wanted);
    plan.crop = { originX: Math.floor((width - w) / 2), originY: Math.floor((height - h) / 2), width: w, height: h };
  }
  const scale = maxSide / Math.max(w, h);
  if (scale < 1) plan.resize = { width: Math.round(w * scale), height: Math.round(h * scale) };
  return plan;
}

/**
 * A copy of the picked picture ready for upload: cut to its proportions, no larger than
 * MAX_SIDE and compressed as JPEG, so a camera photo never meets the server's size limit.
 * Should the device fail to process it, the picture goes as it was picked.
 */
export async function prepareImage(
  picked: { uri: string; width: number; height: number },
  aspect: [number, number],
  quality: number,
): Promise<string> {
  try {
    const plan = picked.width > 0 && picked.height > 0 ? resizePlan(picked.width, picked.height, aspect) : {};
    const context = ImageManipulator.manipulate(picked.uri);
    if (plan.crop) context.crop(plan.crop);
    if (plan.resize) context.resize(plan.resize);
    onWhite(context, plan.resize ?? plan.crop ?? { width: picked.width, height: picked.height });
    const image = await context.renderAsync();
    const saved = await image.saveAsync({ compress: quality, format: SaveFormat.JPEG });
    return saved.uri;
  } catch (error) {
    devLog('could not resize the picture', error);
    return picked.uri;
  }
}
