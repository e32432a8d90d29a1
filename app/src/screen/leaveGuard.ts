import { askConfirmation } from '#/components/ConfirmDialog';
import type { LeaveEvent, ScreenProps } from '#/screen/screenProps';
import { holdWhenDropped, isAreaMove } from '#/shell/navigation/navigation';

export const DISCARD_TITLE = 'Descartar as alterações?';
export const DISCARD_MESSAGE = 'As alterações ainda não foram salvas.';

type Navigation = ScreenProps['navigation'];

/**
 * Keeps a form with unsaved work from being thrown away by a stray close control, back button or
 * browser back, or a move by name that drops it (CANCELAR's return to the list, a tab or side
 * navigation link): it asks "Descartar as alterações?" first. Once the work is saved (or kept on
 * the device to be sent), or its discarding confirmed, the screen goes without asking; so does it
 * when the app itself changes area (a logout, an ended session), which must never wait on a form.
 */
export class LeaveGuard {
  private released = false;
  private watching = false;
  private unsubscribe: (() => void) | undefined;
  private unhold: (() => void) | undefined;

  /** `unsaved` answers whether leaving now would lose something the user typed. */
  constructor(
    private readonly unsaved: () => boolean,
    private readonly message: string = DISCARD_MESSAGE,
  ) {}

  /**
   * From the screen's `componentDidMount`, with its `navigation` and `route`: the route names the
   * screen to the moves by name, which the navigator does not report as a removal.
   */
  watch(navigation: Navigation, route: ScreenProps['route']): void {
    this.watching = true;
    this.unsubscribe = navigation?.addListener('beforeRemove', (e) => this.onLeave(e, navigation));
    if (route?.key) this.unhold = holdWhenDropped(route.key, this.hold);
  }

  /** From the screen's `componentWillUnmount`. */
  stop(): void {
    this.watching = false;
    this.unsubscribe?.();
    this.unhold?.();
  }

  /** The work was saved: the move on that follows asks nothing. */
  release = (): void => {
    this.released = true;
  };

  private onLeave(e: LeaveEvent, navigation: Navigation): void {
    if (isAreaMove()) return;
    if (this.hold(() => navigation?.dispatch?.(e.data.action))) e.preventDefault();
  }

  /** Whether the move must wait for an answer; on SIM, `go` lets it go on. */
  private hold = (go: () => void): boolean => {
    if (this.released || !this.unsaved()) return false;
    void askConfirmation(DISCARD_TITLE, this.message).then((discard) => {
      if (!discard || !this.watching) return;
      this.released = true;
      go();
    });
    return true;
  };
}

/** Whether any of the named fields differs from what the form opened with. */
export function changedFrom<T extends object>(opened: T, now: T, fields: readonly (keyof T)[]): boolean {
  return fields.some((f) => JSON.stringify(opened[f] ?? '') !== JSON.stringify(now[f] ?? ''));
}
