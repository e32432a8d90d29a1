/*
 * Tests the phone build's form body in two parts: the scroll arithmetic of `scrollNeeded` alone,
 * then the rendered component driven by emitted keyboard events. Layout is supplied by mocked
 * measurements, so the expected distances follow from fixed window coordinates.
 */
import React from 'react';
import { DeviceEventEmitter, Platform, ScrollView, TextInput } from 'react-native';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import KeyboardScrollView, { scrollNeeded } from '../KeyboardScrollView.native';
import { FIELD_CLEARANCE } from '../KeyboardScrollView.types';

describe('bringing the focused field above the keyboard', () => {
  const body = { top: 100 };
  const keyboardTop = 500;
  // With a clearance of 30 the cases give 600 + 30 - 500 = 130, 480 + 30 - 500 = 10, 0, and 40 -
  // 100 - 30 = -90; a negative result scrolls back towards the top.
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

describe('a form body when the keyboard opens', () => {
  type Cb = (x: number, y: number, w: number, h: number) => void;
  // Must match the event the component subscribes to on this platform, or the emit reaches no
  // listener.
  const show = Platform.OS === 'ios' ? 'keyboardWillShow' : 'keyboardDidShow';
  const hide = Platform.OS === 'ios' ? 'keyboardWillHide' : 'keyboardDidHide';

  test('grows by the part the keyboard covers and scrolls the focused field above it; shrinks back when it closes', async () => {
    // The body fills the window from 100 to 700; the keyboard's top is at 500; the field at 560–600.
    jest
      .spyOn(ScrollView.prototype as unknown as { measureInWindow: (cb: Cb) => void }, 'measureInWindow')
      .mockImplementation((cb: Cb) => cb(0, 100, 390, 600));
    // Stands in for real focus: the component asks `TextInput.State` for the field to measure, so
    // the rendered input is never focused.
    jest
      .spyOn(TextInput.State, 'currentlyFocusedInput')
      .mockReturnValue({ measureInWindow: (cb: Cb) => cb(0, 560, 300, 40) } as unknown as ReturnType<
        typeof TextInput.State.currentlyFocusedInput
      >);
    const scrollTo = jest.spyOn(ScrollView.prototype as unknown as { scrollTo: () => void }, 'scrollTo');
    render(
      <KeyboardScrollView testID="form">
        <TextInput />
      </KeyboardScrollView>,
    );
    await act(async () => {
      DeviceEventEmitter.emit(show, { endCoordinates: { screenX: 0, screenY: 500, width: 390, height: 344 } });
    });
    // 700 - 500 = 200 covered. The height is set only after an asynchronous measurement, hence the
    // wait.
    await waitFor(() => expect(screen.getByTestId('form-keyboard-room')).toHaveStyle({ height: 200 }));
    // No scroll event has fired, so the offset is still 0 and the target is the bare distance,
    // 130.
    await waitFor(() => expect(scrollTo).toHaveBeenCalledWith({ y: 600 + FIELD_CLEARANCE - 500, animated: true }));
    await act(async () => {
      DeviceEventEmitter.emit(hide, {});
    });
    expect(screen.getByTestId('form-keyboard-room')).toHaveStyle({ height: 0 });
  });
});
