/** Every stored picture (migration 010): its size, when it was last uploaded, and on PostgreSQL its bytes. */
export interface PicturesTable {
  /** `<sha256 of the bytes>.<jpg|png>`. */
  key: string;
  size: number;
  stored_at: number;
  /** When a sweep first found no record using it; null while one does. */
  unused_since: number | null;
  bytes: Buffer | null;
}

/** How many lines of stored sales and pending store orders show each picture, kept by triggers on both tables. */
export interface SoldPicturesTable {
  key: string;
  n: number;
}
