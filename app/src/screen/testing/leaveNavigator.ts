import type { LeaveEvent, ScreenProps } from '#/screen/screenProps';

/**
 * Test support: the navigation a screen is handed, where a test tries to leave the screen (its
 * close control, back button or browser back all come to this) and sees whether it was kept.
 */
export function leaveNavigator() {
  let listener: ((e: LeaveEvent) => void) | undefined;
  const dispatched: LeaveEvent['data']['action'][] = [];
  const navigation: NonNullable<ScreenProps['navigation']> = {
    addListener: (event, l) => {
      if (event !== 'beforeRemove') return () => {};
      listener = l;
      return () => (listener = undefined);
    },
    dispatch: (action) => dispatched.push(action),
  };
  return {
    navigation,
    /** The leave let go later, once the user said SIM. */
    dispatched,
    /** Tries to leave; answers whether the screen stopped it. */
    leave(): boolean {
      let kept = false;
      listener?.({ preventDefault: () => (kept = true), data: { action: { type: 'GO_BACK' } } });
      return kept;
    },
  };
}
