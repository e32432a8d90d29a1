import { askConfirmation } from '#/components/ConfirmDialog';
import type { LeaveEvent, ScreenProps } from '#/screen/screenProps';
import { isAreaMove } from '#/shell/navigation/navigation';

export const DISCARD_TITLE = 'Descartar as alterações?';
export const DISCARD_MESSAGE = 'As alterações ainda não foram salvas.';

type Navigation = ScreenProps['navigation'];

/**
 * Keeps a form with unsaved work from being thrown away by a stray close control, back button or
 * browser back: it asks "Descartar as alterações?" first. Once the work is saved (or kept on the
 * device to be sent), or its discarding confirmed, the screen goes without asking; so does it when
 * the app itself changes area (a logout, an ended session), which must never wait on a form.
 */
export class LeaveGuard {
  private released = false;
  private watching = false;
  private unsubscribe: (() => void) | undefined;

  /** `unsaved` answers whether leaving now would lose something the user typed. */
  constructor(
    private readonly unsaved: () => boolean,
    private readonly message: string = DISCARD_MESSAGE,
  ) {}

  /** From the screen's `componentDidMount`. */
  watch(navigation: Navigation): void {
    this.watching = true;
    this.unsubscribe = navigation?.addListener('beforeRemove', (e) => this.onLeave(e, navigation));
  }

  /** From the screen's `componentWillUnmount`. */
  stop(): void {
    this.watching = false;
    this.unsubscribe?.();
  }

  /** The work was saved: the move on that follows asks nothing. */
  release = (): void => {
    this.released = true;
  };

  private onLeave(e: LeaveEvent, navigation: Navigation): void {
    if (this.released || isAreaMove() || !this.unsaved()) return;
    e.preventDefault();
    void askConfirmation(DISCARD_TITLE, this.message).then((discard) => {
      if (!discard || !this.watching) return;
      this.released = true;
      navigation?.dispatch?.(e.data.action);
    });
  }
}

/** Whether any of the named fields differs from what the form opened with. */
export function changedFrom<T extends object>(opened: T, now: T, fields: readonly (keyof T)[]): boolean {
  return fields.some((f) => JSON.stringify(opened[f] ?? '') !== JSON.stringify(now[f] ?? ''));
}
