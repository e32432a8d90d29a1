import type { Config } from './config.ts';
import type { Db } from './db/index.ts';
import type { ImageStore } from './storage/images.ts';
import type { PushSender } from './lib/push.ts';
import type { Repos } from './repos/index.ts';

/** What every plugin of the backend is built from. */
export interface Ctx {
  config: Config;
  db: Db;
  repos: Repos;
  images: ImageStore;
  push: PushSender;
}
