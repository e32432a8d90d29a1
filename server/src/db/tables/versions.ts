/**
 * The answers the server keeps ready, by topic. Each topic's version is moved by triggers on the
 * tables its answers are made of (migration 006): a new topic needs a migration of its own that
 * adds its triggers.
 */
export type VersionTopic = 'sales' | 'catalogue';

/**
 * Per shop and topic, a number that moves on with every change to the rows behind the
 * answers the server keeps ready.
 */
export interface ShopVersionsTable {
  shop_id: string;
  topic: VersionTopic;
  version: number;
}
