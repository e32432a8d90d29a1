import { askConfirmation } from '#/components/ConfirmDialog';
import { changedFrom, DISCARD_TITLE, LeaveGuard } from '#/screen/leaveGuard';
import type { LeaveEvent } from '#/screen/screenProps';

jest.mock('#/components/ConfirmDialog', () => ({ askConfirmation: jest.fn() }));
const ask = jest.mocked(askConfirmation);

/** A navigator that keeps the listener and counts what is dispatched once the leave is let go. */
function navigator() {
  let listener: ((e: LeaveEvent) => void) | undefined;
  const dispatched: unknown[] = [];
  return {
    nav: {
      addListener: (_: 'focus' | 'beforeRemove', l: (e: LeaveEvent) => void) => {
        listener = l;
        return () => (listener = undefined);
      },
      dispatch: (action: unknown) => dispatched.push(action),
    },
    dispatched,
    /** Tries to leave; answers whether the navigator was stopped. */
    leave(): boolean {
      let prevented = false;
      listener?.({ preventDefault: () => (prevented = true), data: { action: { type: 'GO_BACK' } } });
      return prevented;
    },
  };
}

const settle = () => new Promise((r) => setTimeout(r, 0));

describe('LeaveGuard', () => {
  beforeEach(() => ask.mockReset());

  it('lets a form without changes go without asking', () => {
    const n = navigator();
    new LeaveGuard(() => false).watch(n.nav, undefined);
    expect(n.leave()).toBe(false);
    expect(ask).not.toHaveBeenCalled();
  });

  it.each([
    ['SIM lets the screen go', true, 1],
    ['NÃO keeps it', false, 0],
  ])('asks before unsaved changes are lost: %s', async (_, answer, dispatches) => {
    ask.mockResolvedValue(answer);
    const n = navigator();
    new LeaveGuard(() => true).watch(n.nav, undefined);
    expect(n.leave()).toBe(true);
    expect(ask).toHaveBeenCalledWith(DISCARD_TITLE, expect.any(String));
    await settle();
    expect(n.dispatched).toHaveLength(dispatches);
  });

  it('asks nothing once the work is saved, nor after the screen is gone', async () => {
    const n = navigator();
    const guard = new LeaveGuard(() => true);
    guard.watch(n.nav, undefined);
    guard.release();
    expect(n.leave()).toBe(false);

    const m = navigator();
    const other = new LeaveGuard(() => true);
    other.watch(m.nav, undefined);
    ask.mockResolvedValue(true);
    expect(m.leave()).toBe(true);
    other.stop();
    await settle();
    // The answer came after the screen had gone: nothing is dispatched for a screen no longer there.
    expect(m.dispatched).toHaveLength(0);
  });
});

describe('changedFrom', () => {
  it.each([
    [{ nome: 'Ana', fotos: ['a'] }, { nome: 'Ana', fotos: ['a'] }, false],
    [{ nome: 'Ana', fotos: ['a'] }, { nome: 'Ana ', fotos: ['a'] }, true],
    [{ nome: 'Ana', fotos: ['a'] }, { nome: 'Ana', fotos: ['a', 'b'] }, true],
    // A field the record did not have and one left empty are the same.
    [{ nome: undefined, fotos: [] }, { nome: '', fotos: [] }, false],
  ])('%j → %j changed: %s', (opened, now, changed) => {
    expect(changedFrom<{ nome?: string; fotos: string[] }>(opened, now, ['nome', 'fotos'])).toBe(changed);
  });
});
