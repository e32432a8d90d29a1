import { Directory, Paths } from 'expo-file-system';
import { devLog } from '../log';

// Where the image picker leaves its cropped copies on phones.
const PICKER_FOLDERS = ['ImagePicker', 'ImageManipulator'];

/** Removes the picker's copies once they were uploaded, so the app's cache does not grow. */
export async function clearPickedImages(): Promise<void> {
  for (const name of PICKER_FOLDERS) {
    try {
      const dir = new Directory(Paths.cache, name);
      if (dir.exists) dir.delete();
    } catch (err) {
      devLog('could not clear picked pictures', err);
    }
  }
}
