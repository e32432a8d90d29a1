import { devLog } from '../log';
import { emitPushReceived } from './pushListeners';
import { settings } from '../settings';
import Utils from '../Utils';

export { onPushReceived, type PushListener } from './pushListeners';

/**
 * The browser has no push service: the open app follows the shop's event stream instead and
 * raises the same "received" event when the backend tells it of a new store order.
 */

// One identifier per page load; the backend keeps it like any device's and never sends to it.
const deviceId = `web-${Math.random().toString(36).slice(2, 12)}${Date.now().toString(36)}`;

const FIRST_RETRY_MS = 1000;
const MAX_RETRY_MS = 30_000;

let running = false;

/** Parses the text of one SSE message; comments (heartbeats) and unnamed events give null. */
export function eventName(block: string): string | null {
  return parseEvent(block).name;
}

/** The name and id of one SSE message (null where it has none). */
export function parseEvent(block: string): { name: string | null; id: string | null } {
  let name: string | null = null;
  let id: string | null = null;
  for (const line of block.split(/\r?\n/)) {
    if (line.startsWith('event:')) name = line.slice(6).trim();
    else if (line.startsWith('id:')) id = line.slice(3).trim();
  }
  return { name, id };
}

/**
 * The id of the last event this page heard: a stream opened again asks for what came after it,
 * so an order placed while the link was down is still told.
 */
let lastEventId: string | null = null;

/** Reads the stream until it ends; resolves whether any byte arrived, so a good link resets the backoff. */
async function follow(token: string): Promise<{ connected: boolean; sessionEnded: boolean }> {
  const headers: Record<string, string> = { Authorization: `Bearer ${token}`, Accept: 'text/event-stream' };
  if (lastEventId) headers['Last-Event-ID'] = lastEventId;
  const response = await fetch(`${settings.api_url}/eventos`, { headers });
  if (response.status === 401 || response.status === 403) return { connected: false, sessionEnded: true };
  if (!response.ok || !response.body) return { connected: false, sessionEnded: false };
  const reader = response.body.getReader();
  const decoder = new TextDecoder();
  let buffer = '';
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return { connected: true, sessionEnded: false };
    buffer += decoder.decode(value, { stream: true });
    let end = buffer.search(/\r?\n\r?\n/);
    while (end >= 0) {
      const block = buffer.slice(0, end);
      buffer = buffer.slice(end).replace(/^\r?\n\r?\n/, '');
      const event = parseEvent(block);
      if (event.id) lastEventId = event.id;
      if (event.name === 'pedido') emitPushReceived();
      end = buffer.search(/\r?\n\r?\n/);
    }
  }
}

async function streamLoop(): Promise<void> {
  let wait = FIRST_RETRY_MS;
  // Reconnects for as long as a session is stored; a logout or a refused token ends it, and
  // the next dashboard (after the next login) starts it again.
  for (;;) {
    const token = await Utils.getToken();
    if (!token) break;
    try {
      const { connected, sessionEnded } = await follow(token);
      if (sessionEnded) break;
      if (connected) wait = FIRST_RETRY_MS;
    } catch (error) {
      devLog('event stream dropped', error);
    }
    await new Promise((resolve) => setTimeout(resolve, wait));
    wait = Math.min(wait * 2, MAX_RETRY_MS);
  }
  running = false;
}

/** Sets the notices up once per session: here, opens the event stream unless it is already open. */
export function startPush(): void {
  if (running || typeof fetch !== 'function' || typeof TextDecoder !== 'function') return;
  running = true;
  void streamLoop();
}

/** The identifier the backend keeps for this device's notices, or null when there is none. */
export async function pushDeviceId(): Promise<string | null> {
  return deviceId;
}
