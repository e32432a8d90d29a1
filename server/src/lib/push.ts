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
