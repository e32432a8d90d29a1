/** Every backend record carries its identifier; lists key their rows by it. */
export interface CardRecord {
  _id: string;
}

/** What every list card takes: its record and the screen's actions on it. */
export interface CardProps<T extends CardRecord> {
  item: T;
  /** Pressing the card body. */
  action?: (item: T) => void;
  edit?: (item: T) => void;
  remove?: (id: string) => void;
}
