import type { Config } from './config.ts';
import type { Db } from './db/index.ts';
import type { ImageStore } from './storage/images.ts';
import type { PushSender } from './lib/push.ts';
import type { Repos } from './repos/index.ts';
import type { LimitStore } from './lib/limiter.ts';
import type { ShopEvents } from './lib/events.ts';

/** What every plugin of the backend is built from. */
export interface Ctx {
  config: Config;
  db: Db;
  repos: Repos;
  images: ImageStore;
  push: PushSender;
  /** Where the limits count: this process on SQLite, the database on PostgreSQL. */
  limits: LimitStore;
  /** The shops' live events, shared by the API and the site built from this context. */
  events: ShopEvents;
}
