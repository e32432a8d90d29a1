/** Called with nothing: a notice only says that something changed, so screens reload. */
export type PushListener = () => void;

const listeners = new Set<PushListener>();

/**
 * Subscribes a screen to the "received" event of push notices; the returned function ends the
 * subscription and belongs in the screen's `componentWillUnmount`.
 */
export function onPushReceived(listener: PushListener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Tells every subscribed screen that a notice arrived. */
export function emitPushReceived(): void {
  // A copy: a listener may unsubscribe (its screen went away) while the event goes round.
  for (const listener of [...listeners]) {
    try {
      listener();
    } catch {
      // One screen's failure must not keep the notice from the others.
    }
  }
}
