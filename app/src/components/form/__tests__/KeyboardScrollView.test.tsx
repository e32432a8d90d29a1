import { scrollNeeded } from '../KeyboardScrollView.native';
import { FIELD_CLEARANCE } from '../KeyboardScrollView.types';

describe('bringing the focused field above the keyboard', () => {
  const body = { top: 100 };
  const keyboardTop = 500;
  test.each([
    [
      'a field under the keyboard scrolls up past its top, with room for the label',
      { top: 560, bottom: 600 },
      100 + FIELD_CLEARANCE,
    ],
    [
      'a field just above the keyboard but without its room scrolls by the room',
      { top: 440, bottom: 480 },
      FIELD_CLEARANCE - 20,
    ],
    ['a field in view stays', { top: 300, bottom: 340 }, 0],
    ['a field above the body (scrolled away) scrolls down to it', { top: 40, bottom: 80 }, 40 - 100 - FIELD_CLEARANCE],
  ])('%s', (_what, field, expected) => {
    expect(scrollNeeded(field, body, keyboardTop)).toBe(expected);
  });
});
