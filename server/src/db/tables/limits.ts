/**
 * Counters of the limits (login, sign-up, orders, requests), where every server process
 * counts: one row per key.
 */
export interface LimitCountersTable {
  key: string;
  /** Counted in the window that ends at `reset_at`. */
  hits: number;
  reset_at: number;
  /** When the key's next turn comes (a delayed login try); 0 when it has none. */
  turn_at: number;
}
