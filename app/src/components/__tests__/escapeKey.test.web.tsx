/*
 * Renders boxes into a DOM page with react-dom, presses Escape and checks which box answers. Each
 * test gets a fresh root on its own div, and unmounting it afterwards leaves no open box to take
 * the next test's key. When several boxes are open, the one on top takes the key alone.
 */
import React, { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';

import AlertModal from '../AlertModal';
import { askConfirmation, ConfirmHost } from '../ConfirmDialog';
import TitledModal from '../TitledModal';

// Icons draw nothing here, so the boxes render without the icon font.
jest.mock('@expo/vector-icons/Feather', () => () => null);

// Roots are made by hand in these tests, so they must raise this flag themselves, or React warns
// that the environment does not support act.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root;
let host: HTMLDivElement;

beforeEach(() => {
  host = document.createElement('div');
  document.body.appendChild(host);
  root = createRoot(host);
});

afterEach(() => {
  act(() => root.unmount());
  host.remove();
});

/**
 * The event goes to the document and bubbles, so a listener on the window would hear it too. act
 * applies the resulting updates before the next assertion looks at the page.
 */
function escape(): void {
  act(() => {
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
  });
}

describe('the Escape key in the browser', () => {
  test('answers a confirmation "NÃO", so nothing is deleted, and the next question waits for its own', async () => {
    act(() => root.render(<ConfirmHost />));
    let first!: Promise<boolean>;
    let second!: Promise<boolean>;
    act(() => {
      first = askConfirmation('Excluir', 'Primeira?');
      second = askConfirmation('Excluir', 'Segunda?');
    });
    escape();
    await expect(first).resolves.toBe(false);
    // The first Escape must not answer both: the second question is now on screen, still waiting
    // for a key of its own.
    expect(document.body.textContent).toContain('Segunda?');
    escape();
    await expect(second).resolves.toBe(false);
  });

  test.each([
    ['a message', { loading: false }, 1],
    ['the wait for the backend', { loading: true }, 0],
  ])('closes %s as its control does: %j -> %i', (_what, { loading }, closed) => {
    const onCancel = jest.fn();
    act(() => root.render(<AlertModal visible loading={loading} tipo="error" mensagem="Falhou." onCancel={onCancel} />));
    escape();
    expect(onCancel).toHaveBeenCalledTimes(closed);
  });

  test('closes only the box on top: a message over a titled box', () => {
    const underneath = jest.fn();
    const top = jest.fn();
    act(() =>
      root.render(
        <>
          <TitledModal visible title="Cor" onCancel={underneath} />
          <AlertModal visible tipo="info" mensagem="Oi" onCancel={top} />
        </>,
      ),
    );
    escape();
    expect([top.mock.calls.length, underneath.mock.calls.length]).toEqual([1, 0]);
    // With the message gone the titled box is on top again, and the same key now reaches it for
    // the first time.
    act(() => root.render(<TitledModal visible title="Cor" onCancel={underneath} />));
    escape();
    expect(underneath).toHaveBeenCalledTimes(1);
  });

  test('a closed box hears nothing', () => {
    const onCancel = jest.fn();
    act(() => root.render(<TitledModal visible={false} title="Cor" onCancel={onCancel} />));
    escape();
    expect(onCancel).not.toHaveBeenCalled();
  });
});
