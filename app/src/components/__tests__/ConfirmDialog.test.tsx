/*
 * Runs the phone and the browser versions of one yes/no question side by side, imported under
 * separate names. On phones the answer comes from the buttons handed to a mocked Alert.alert; in
 * the browser a mounted ConfirmHost draws the question and its buttons settle the promise. Both
 * keep the same contract: askConfirmation resolves true for "SIM" and false for "NÃO".
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Alert, type AlertButton, Modal } from 'react-native';

import * as native from '../ConfirmDialog';
import * as web from '../ConfirmDialog.web';

describe('on phones', () => {
  // Reads the latest Alert.alert call, so a question must have been asked first. `press` runs the
  // onPress of the button with that text, as a tap would; a text that matches no button throws
  // instead of passing unnoticed.
  function lastAlert(): { args: Parameters<typeof Alert.alert>; press: (text: string) => void } {
    const args = jest.mocked(Alert.alert).mock.lastCall as Parameters<typeof Alert.alert>;
    const buttons = (args[2] ?? []) as AlertButton[];
    return { args, press: (text) => buttons.find((b) => b.text === text)!.onPress!() };
  }

  beforeEach(() => {
    // The mock shows nothing and presses nothing, so a question stays pending until the test
    // presses a button itself.
    jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  });
  afterEach(() => jest.restoreAllMocks());

  test('asks the system dialog with "NÃO" (cancelling) and "SIM", not dismissable by a tap outside', () => {
    void native.askConfirmation('Excluir Cliente', 'Tem certeza?');
    const { args } = lastAlert();
    expect(args[0]).toBe('Excluir Cliente');
    expect(args[1]).toBe('Tem certeza?');
    expect((args[2] as AlertButton[]).map((b) => [b.text, b.style])).toEqual([
      ['NÃO', 'cancel'],
      ['SIM', undefined],
    ]);
    // A cancelable alert can be dismissed on Android without pressing either button, and then
    // neither onPress would settle the answer.
    expect(args[3]).toEqual({ cancelable: false });
  });

  test.each([
    ['SIM', true],
    ['NÃO', false],
  ])('"%s" resolves %p', async (button, expected) => {
    const answer = native.askConfirmation('Excluir', 'Tem certeza?');
    lastAlert().press(button);
    await expect(answer).resolves.toBe(expected);
  });

  test('the host draws nothing', () => {
    render(<native.ConfirmHost />);
    expect(screen.toJSON()).toBeNull();
  });
});

describe('in the browser', () => {
  test.each([
    ['SIM', true],
    ['NÃO', false],
  ])('shows title and message until "%s" is pressed, which resolves %p', async (button, expected) => {
    render(<web.ConfirmHost />);
    expect(screen.queryByRole('button', { name: 'SIM' })).toBeNull();

    let answer!: Promise<boolean>;
    // Asking makes the mounted host draw the question, so it runs inside act; the promise leaves
    // the callback through the outer variable.
    act(() => {
      answer = web.askConfirmation('Excluir Pedido', 'Tem certeza que deseja excluir esse pedido?');
    });
    expect(screen.getByText('Excluir Pedido')).toBeOnTheScreen();
    expect(screen.getByText('Tem certeza que deseja excluir esse pedido?')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'NÃO' })).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: button }));
    await expect(answer).resolves.toBe(expected);
    expect(screen.queryByText('Excluir Pedido')).toBeNull();
  });

  test('a back key (the Modal close request) does not close it: a button or Escape answers', async () => {
    render(<web.ConfirmHost />);
    let settled = false;
    act(() => {
      void web.askConfirmation('Excluir', 'Tem certeza?').then(() => (settled = true));
    });
    act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    // The `then` callback runs as a microtask; without this turn the flag could still read false
    // even if the close request had settled the answer.
    await Promise.resolve();
    expect(settled).toBe(false);
    expect(screen.getByText('Tem certeza?')).toBeOnTheScreen();
    // Settles the question, so the test leaves none open.
    fireEvent.press(screen.getByRole('button', { name: 'NÃO' }));
  });

  test('questions asked together are shown one at a time, in order, each with its own answer', async () => {
    render(<web.ConfirmHost />);
    let first!: Promise<boolean>;
    let second!: Promise<boolean>;
    // Both are asked before the host can redraw, so the second has to wait its turn rather than
    // replace the first.
    act(() => {
      first = web.askConfirmation('Primeira', 'a');
      second = web.askConfirmation('Segunda', 'b');
    });
    expect(screen.getByText('Primeira')).toBeOnTheScreen();
    expect(screen.queryByText('Segunda')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'SIM' }));
    expect(screen.getByText('Segunda')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'NÃO' }));
    await expect(Promise.all([first, second])).resolves.toEqual([true, false]);
  });

  test('with no host mounted the browser dialog asks instead', async () => {
    const ask = jest.fn(() => true);
    // No host is mounted here: the testing library unmounts what earlier tests rendered.
    (globalThis as { confirm?: (text: string) => boolean }).confirm = ask;
    await expect(web.askConfirmation('Excluir', 'Tem certeza?')).resolves.toBe(true);
    // The browser dialog takes a single text, so title and message are joined by a blank line.
    expect(ask).toHaveBeenCalledWith('Excluir\n\nTem certeza?');
    // With neither a host nor a confirm function there is nobody to ask, and the answer has to be
    // no.
    delete (globalThis as { confirm?: unknown }).confirm;
    await expect(web.askConfirmation('Excluir', 'Tem certeza?')).resolves.toBe(false);
  });
});
