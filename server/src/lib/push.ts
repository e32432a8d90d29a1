import { Expo, type ExpoPushMessage, type ExpoPushTicket } from 'expo-server-sdk';

/** Delivers new-order notices to a shop's devices. */
export interface PushNotice {
  title: string;
  body: string;
  data?: Record<string, unknown>;
}

export interface PushSender {
  send(deviceIds: string[], notice: PushNotice): Promise<void>;
}

/** Default sender: only writes the notice to the log, so no outside service is needed. */
export function logPushSender(log: (msg: string) => void): PushSender {
  return {
    async send(deviceIds, notice) {
      log(`push to ${deviceIds.length} device(s): ${notice.title}`);
    },
  };
}

/** The part of Expo's client the sender uses; a stand-in replaces it in tests. */
export interface ExpoClient {
  chunkPushNotifications(messages: ExpoPushMessage[]): ExpoPushMessage[][];
  sendPushNotificationsAsync(messages: ExpoPushMessage[]): Promise<ExpoPushTicket[]>;
}

/**
 * Sends through Expo's push service. Failures are logged, never thrown: a notice that does
 * not arrive must not undo or delay the order it announces. Identifiers that are not Expo
 * push tokens (an older app build's, say) are left out, since Expo refuses the whole chunk.
 */
export function expoPushSender(opts: {
  accessToken?: string;
  log: (msg: string) => void;
  client?: ExpoClient;
}): PushSender {
  const client: ExpoClient = opts.client ?? new Expo({ accessToken: opts.accessToken });
  return {
    async send(deviceIds, notice) {
      const tokens = [...new Set(deviceIds)].filter((id) => Expo.isExpoPushToken(id));
      if (tokens.length < deviceIds.length)
        opts.log(`push: skipped ${deviceIds.length - tokens.length} identifier(s) that are not Expo push tokens`);
      if (!tokens.length) return;
      const messages: ExpoPushMessage[] = tokens.map((to) => ({
        to,
        title: notice.title,
        body: notice.body,
        data: notice.data,
        sound: 'default',
        priority: 'high',
      }));
      for (const chunk of client.chunkPushNotifications(messages)) {
        try {
          const tickets = await client.sendPushNotificationsAsync(chunk);
          const failed = tickets.filter((t) => t.status === 'error');
          // Expo's message names the device token, which stays out of the log.
          for (const t of failed) opts.log(`push: Expo refused a notice: ${t.details?.error ?? 'unknown reason'}`);
        } catch (err) {
          opts.log(`push: Expo request failed: ${err instanceof Error ? err.message : String(err)}`);
        }
      }
    },
  };
}
