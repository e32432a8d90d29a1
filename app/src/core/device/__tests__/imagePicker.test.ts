/*
 * Tests the preparation of a picked picture in two layers: resizePlan, which works out the crop
 * and resize from plain numbers, and pickImage, which opens the camera or library and applies that
 * plan. The picker and the manipulator are mocked, so the tests check the calls made and the
 * address returned, not real pixels.
 */
import * as ImagePicker from 'expo-image-picker';
import { ImageManipulator } from 'expo-image-manipulator';

import { pickImage } from '../imagePicker';
import { MAX_SIDE, resizePlan } from '../imageResize';

jest.mock('../../log', () => ({ devLog: jest.fn() }));
jest.mock('expo-image-picker', () => ({
  launchImageLibraryAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  requestCameraPermissionsAsync: jest.fn(async () => ({ granted: true })),
}));
jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg' },
  ImageManipulator: { manipulate: jest.fn() },
}));

/**
 * Width and height of the banner, used as an aspect ratio.
 */
const BANNER: [number, number] = [1900, 890];

// The crop is centred along the side that is too long. For the square photo, (4032 - 3024) / 2 =
// 504 is cut from each side. For the square banner pick, 1000 * 890 / 1900 gives a height of 468,
// starting at (1000 - 468) / 2 = 266. Keys for steps that are not needed are absent, so an empty
// plan means the picture stays as it is.
describe('what a picked picture needs before upload', () => {
  test.each([
    [
      'a camera photo for a product is cut square and shrunk',
      4032,
      3024,
      [1, 1],
      {
        crop: { originX: 504, originY: 0, width: 3024, height: 3024 },
        resize: { width: MAX_SIDE, height: MAX_SIDE },
      },
    ],
    [
      "a square pick for the banner (iOS's cropper) keeps the banner's shape",
      1000,
      1000,
      BANNER,
      {
        crop: { originX: 0, originY: 266, width: 1000, height: 468 },
      },
    ],
    [
      'a tall photo for the banner is cut across its middle',
      3024,
      4032,
      BANNER,
      {
        crop: { originX: 0, originY: 1307, width: 3024, height: 1417 },
        resize: { width: MAX_SIDE, height: 900 },
      },
    ],
    ['a banner already in shape and size is left alone', 1900, 890, BANNER, {}],
    ['a small square picture is left alone', 800, 800, [1, 1], {}],
    ['a square within 1% counts as square', 1000, 995, [1, 1], {}],
  ] as const)('%s', (_what, width, height, aspect, expected) => {
    // The tables are declared as const, so the aspect is a readonly pair; it is copied into a new
    // array to fit the parameter.
    expect(resizePlan(width, height, [aspect[0], aspect[1]])).toEqual(expected);
  });
});

describe('escolherImagem', () => {
  // crop and resize return undefined here, so the code under test has to call each on the context
  // and cannot chain them.
  const context = { crop: jest.fn(), resize: jest.fn(), renderAsync: jest.fn() };
  const saveAsync = jest.fn();

  beforeEach(() => {
    // Clearing drops recorded calls but keeps implementations, so the camera permission stays
    // granted.
    jest.clearAllMocks();
    jest.mocked(ImageManipulator.manipulate).mockReturnValue(context as never);
    context.renderAsync.mockResolvedValue({ saveAsync });
    saveAsync.mockResolvedValue({ uri: 'file:///cache/ImageManipulator/ready.jpg', width: 1920, height: 1920 });
  });

  test('a camera photo goes up cut, shrunk and compressed once, as JPEG', async () => {
    jest.mocked(ImagePicker.launchCameraAsync).mockResolvedValue({
      canceled: false,
      assets: [{ uri: 'file:///photo.jpg', width: 4032, height: 3024 }],
    } as ImagePicker.ImagePickerResult);
    const uri = await pickImage({ aspect: [1, 1], quality: 0.8, camera: true });
    expect(uri).toBe('file:///cache/ImageManipulator/ready.jpg');
    // The camera is asked for full quality because the wanted 0.8 is applied at the final save;
    // compressing at both steps would lose detail twice.
    expect(ImagePicker.launchCameraAsync).toHaveBeenCalledWith(expect.objectContaining({ quality: 1 }));
    expect(context.crop).toHaveBeenCalledWith({ originX: 504, originY: 0, width: 3024, height: 3024 });
    expect(context.resize).toHaveBeenCalledWith({ width: MAX_SIDE, height: MAX_SIDE });
    expect(saveAsync).toHaveBeenCalledWith({ compress: 0.8, format: 'jpeg' });
  });

  test('a picture the device cannot process goes as it was picked; a cancelled pick gives nothing', async () => {
    jest.mocked(ImagePicker.launchImageLibraryAsync).mockResolvedValueOnce({
      canceled: false,
      assets: [{ uri: 'file:///odd.heic', width: 10, height: 10 }],
    } as ImagePicker.ImagePickerResult);
    // The rejection covers this render only. The pick must still succeed, falling back to the
    // address the picker gave.
    context.renderAsync.mockRejectedValueOnce(new Error('unsupported'));
    await expect(pickImage({ aspect: [1, 1], quality: 0.8 })).resolves.toBe('file:///odd.heic');
    jest.mocked(ImagePicker.launchImageLibraryAsync).mockResolvedValueOnce({ canceled: true, assets: null });
    // null marks a cancelled pick, so callers can tell it from a picture that could not be
    // processed.
    await expect(pickImage({ aspect: [1, 1], quality: 0.8 })).resolves.toBeNull();
  });
});
