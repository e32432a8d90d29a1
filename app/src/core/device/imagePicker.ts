import * as ImagePicker from 'expo-image-picker';
import { prepareImage } from './imageResize';
import { devLog } from '../log';

export interface PickOptions {
  /** Crop box proportions; the picture is cropped to them when the platform can crop. */
  aspect: [number, number];
  /** JPEG quality from 0 to 1. */
  quality: number;
  /** Take a new photo instead of choosing one from the gallery. */
  camera?: boolean;
}

/**
 * Lets the user pick (or take) a picture, cropped on phones; on the web the browser's file
 * chooser. Answers the local address of the picture made ready for upload (proportions, size,
 * JPEG), or null when the user gave up.
 */
export async function pickImage(options: PickOptions): Promise<string | null> {
  try {
    const request = {
      mediaTypes: ['images'] as ImagePicker.MediaType[],
      allowsEditing: true,
      aspect: options.aspect,
      // Compressed once, after resizing, rather than twice.
      quality: 1,
    };
    if (options.camera) {
      const permission = await ImagePicker.requestCameraPermissionsAsync();
      if (!permission.granted) return null;
    }
    const result = options.camera
      ? await ImagePicker.launchCameraAsync(request)
      : await ImagePicker.launchImageLibraryAsync(request);
    if (result.canceled || !result.assets?.length) return null;
    return await prepareImage(result.assets[0], options.aspect, options.quality);
  } catch (err) {
    devLog('image picker failed', err);
    return null;
  }
}

export { clearPickedImages } from './pickerCache';
