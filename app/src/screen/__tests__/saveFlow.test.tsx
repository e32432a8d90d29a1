/*
 * Drives saveRecord with a plain object in place of a screen, then checks the message box state it
 * leaves, the boolean it resolves to and whether goTo was called. Answers are canned through
 * attempt, and fake timers let a test step across the success delay. Two further tests cover
 * requiredFields, which builds the check result a save starts from, and MessageBox closing on a
 * rendered component.
 */
import React from 'react';
import { fireEvent, render, screen } from '@testing-library/react-native';

import { goTo } from '#/shell/navigation/navigation';
import { closedAlert, MessageBox, type AlertState } from '#/components/messageBox';
import { NO_CONNECTION, requiredFields, saveRecord, SUCCESS_DELAY_MS, type SaveSpec } from '../saveFlow';
import type { ApiResult, Refusal } from '#/services/types';

jest.mock('#/shell/navigation/navigation', () => ({ goTo: jest.fn() }));

/** A screen reduced to what the save flow touches: its message box state. */
function host(): { state: AlertState; setState: (u: Partial<AlertState>) => void } {
  // Each update replaces h.state with a new object, so a test has to read h.state after the call;
  // a reference taken earlier keeps the old values.
  const h = {
    state: { ...closedAlert },
    setState: (u: Partial<AlertState>) => {
      h.state = { ...h.state, ...u };
    },
  };
  return h;
}

const ok = { erros: 0, msgs: [] };
/**
 * The defaults describe a save that passes its checks and moves to Clientes. Since more is spread
 * last, a test can override any of them, send included.
 */
const attempt = (result: ApiResult<Refusal>, more: Partial<SaveSpec> = {}): SaveSpec => ({
  check: ok,
  send: jest.fn(async () => result),
  success: 'Salvo!',
  then: 'Clientes',
  ...more,
});

beforeEach(() => {
  jest.useFakeTimers();
  // goTo is one mock shared by the whole module, so calls left from an earlier test would break
  // the assertions that it was not called.
  jest.clearAllMocks();
});

afterEach(() => jest.useRealTimers());

describe('saveRecord', () => {
  test('failed checks are listed together and nothing is sent', async () => {
    const h = host();
    // The canned answer is a 200, so only the failed check can account for the false result.
    const s = attempt({ status: 200, data: {} }, { check: { erros: 2, msgs: ['Um\n', 'Dois\n'] } });
    await expect(saveRecord(h, s)).resolves.toBe(false);
    expect(h.state).toMatchObject({ modalVisible: true, loading: false, tipoModal: 'error', alerta: 'Um\nDois\n' });
    expect(s.send).not.toHaveBeenCalled();
  });

  test('the waiting box shows while the record goes out', async () => {
    const h = host();
    let seen: AlertState | undefined;
    await saveRecord(h, {
      ...attempt({ status: 200, data: {} }),
      send: async () => {
        // The waiting state is replaced before saveRecord resolves, so it has to be copied from
        // inside send, while the request is still under way.
        seen = { ...h.state };
        return { status: 200, data: {} };
      },
    });
    expect(seen).toMatchObject({ modalVisible: true, loading: true });
  });

  test.each<[string, ApiResult<Refusal>, Partial<SaveSpec>, Partial<AlertState>]>([
    ['no answer', {}, {}, { tipoModal: 'error', alerta: NO_CONNECTION }],
    ['a refusal with its reason', { status: 409, data: { error: 'Já existe' } }, {}, { alerta: 'Já existe' }],
    [
      'a refusal without one',
      { status: 500, data: {} },
      { refused: 'Não foi possível.' },
      { alerta: 'Não foi possível.' },
    ],
  ])('%s: an error box, no move on', async (_name, result, more, box) => {
    const h = host();
    await expect(saveRecord(h, attempt(result, more))).resolves.toBe(false);
    expect(h.state).toMatchObject({ modalVisible: true, loading: false, tipoModal: 'error', ...box });
    // Running out the delay shows that no later move was scheduled, not merely that none has
    // happened yet.
    jest.advanceTimersByTime(SUCCESS_DELAY_MS);
    expect(goTo).not.toHaveBeenCalled();
  });

  test('another 2xx answer only closes the box', async () => {
    const h = host();
    // Only 200 is expected to count as saved here: a 201 resolves to false and leaves no message
    // on screen.
    await expect(saveRecord(h, attempt({ status: 201, data: {} }))).resolves.toBe(false);
    expect(h.state).toMatchObject({ modalVisible: false, loading: false });
    jest.advanceTimersByTime(SUCCESS_DELAY_MS);
    expect(goTo).not.toHaveBeenCalled();
  });

  test('a save shows the success text and moves on 2000 ms later', async () => {
    const h = host();
    await expect(saveRecord(h, attempt({ status: 200, data: {} }))).resolves.toBe(true);
    expect(h.state).toMatchObject({ modalVisible: true, loading: false, tipoModal: 'success', alerta: 'Salvo!' });
    // Stops one millisecond short of the delay, where the move must still be pending; the next
    // single millisecond triggers it.
    jest.advanceTimersByTime(SUCCESS_DELAY_MS - 1);
    expect(goTo).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(goTo).toHaveBeenCalledWith('Clientes');
  });

  test('a record kept on the device says so instead', async () => {
    const h = host();
    // The default success text is present too, so this shows that guardado makes successKept win
    // over it.
    await saveRecord(h, attempt({ status: 200, data: {}, guardado: true }, { successKept: 'Guardado no aparelho.' }));
    expect(h.state.alerta).toBe('Guardado no aparelho.');
  });

  test('a form that stays closes its success text after the same moment', async () => {
    const h = host();
    await saveRecord(h, attempt({ status: 200, data: {} }, { stay: true }));
    jest.advanceTimersByTime(SUCCESS_DELAY_MS);
    expect(goTo).not.toHaveBeenCalled();
    // Closing changes modalVisible but leaves the text in alerta.
    expect(h.state).toMatchObject({ modalVisible: false, alerta: 'Salvo!' });
  });

  test('without a success text the move is at once', async () => {
    const h = host();
    // An explicit undefined is needed to override the default text in attempt; leaving the key out
    // would keep it. The move is then checked without advancing the timers.
    await saveRecord(h, attempt({ status: 200, data: {} }, { success: undefined }));
    expect(goTo).toHaveBeenCalledWith('Clientes');
    expect(h.state.modalVisible).toBe(false);
  });
});

test('requiredFields: one message per empty field, in the order given', () => {
  const table = [
    ['a', 'A\n'],
    ['b', 'B\n'],
    ['c', 'C\n'],
  ] as const;
  // b is filled, so it adds nothing, and erros equals the number of messages: two for a and c.
  expect(requiredFields({ a: '', b: 'x', c: '' }, table)).toEqual({ erros: 2, msgs: ['A\n', 'C\n'] });
  expect(requiredFields({ a: 'x', b: 'x', c: 'x' }, table)).toEqual({ erros: 0, msgs: [] });
});

/**
 * A real component is needed here, because the text only leaves the tree when a state change
 * renders the box again.
 */
class Screen extends React.Component<object, AlertState> {
  state = { ...closedAlert, modalVisible: true, tipoModal: 'error', alerta: 'Falhou' };
  render() {
    return <MessageBox screen={this} />;
  }
}

test("the message box's close control hides it", () => {
  render(<Screen />);
  expect(screen.getByText('Falhou')).toBeTruthy();
  fireEvent.press(screen.getByTestId('alert-modal-close'));
  expect(screen.queryByText('Falhou')).toBeNull();
});
