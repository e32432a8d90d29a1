import cluster, { type Worker } from 'node:cluster';
import type { Config } from './config.ts';
import { startAll, type Running } from './server.ts';
import { causeOf, logFault } from './lib/faults.ts';

export interface Started {
  engine: string;
  addresses: Running['addresses'];
  /** Server processes serving them. */
  processes: number;
}

/** What a worker tells the primary once it listens. */
interface ListeningMessage {
  type: 'listening';
  engine: string;
  addresses: Running['addresses'];
}

/** How long a process may take to drain its requests on SIGTERM before it is stopped anyway. */
const DRAIN_MS = 15_000;
/** A worker that dies this soon after starting is failing to start: its replacement waits longer. */
const QUICK_DEATH_MS = 5000;
/** The first wait before a dead worker's replacement, doubled for each quick death in a row, up to the last. */
const FIRST_RESTART_MS = 250;
const LAST_RESTART_MS = 10_000;

/** How long the replacement of a worker waits after `quickDeaths` quick deaths in a row. */
export function restartDelay(quickDeaths: number): number {
  return Math.min(LAST_RESTART_MS, FIRST_RESTART_MS * 2 ** Math.min(quickDeaths, 16));
}

/** Why the server cannot run as asked, or null. */
export function refusal(config: Config): string | null {
  if (config.workers > 1 && !config.databaseUrl)
    return (
      `WORKERS=${config.workers} needs PostgreSQL: SQLite is one file for one process. ` +
      'Set DATABASE_URL=postgres://... to run several processes, or leave WORKERS at 1.'
    );
  return null;
}

/**
 * Serves in this process until SIGTERM or SIGINT, then stops taking connections, lets the
 * requests in flight finish, closes the event streams (the apps reconnect, to another process
 * if there is one) and exits. `onListening` runs once the listeners are up.
 */
export async function serveHere(config: Config, onListening: (s: Started) => void): Promise<void> {
  // A promise nobody awaited failing (a background write, a notice) is logged, not the end of
  // every request this process serves; a thrown exception still ends it, and is replaced.
  process.on('unhandledRejection', (err) => logFault({ event: 'unhandled rejection', cause: causeOf(err) }));
  const running = await startAll(config, { logger: process.env.LOG_REQUESTS === '1' });
  let closing = false;
  const stop = () => {
    if (closing) return;
    closing = true;
    setTimeout(() => process.exit(1), DRAIN_MS).unref();
    running.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, stop);
  // A worker whose primary is gone has no one to answer to.
  if (cluster.isWorker) process.on('disconnect', stop);
  onListening({ engine: running.ctx.db.engine, addresses: running.addresses, processes: 1 });
}

/** A worker of the primary below: serves, and tells the primary where. */
export function serveAsWorker(config: Config): Promise<void> {
  return serveHere(config, (s) => {
    const message: ListeningMessage = { type: 'listening', engine: s.engine, addresses: s.addresses };
    process.send?.(message);
  });
}

/**
 * The primary of `WORKERS=N`: starts N server processes, which share the listeners' ports
 * (node:cluster hands each connection to one of them), replaces a process that dies, and on
 * SIGTERM asks each to drain and waits for them. It serves nothing itself, and holds no state:
 * everything the processes share is in the database.
 */
export async function runPrimary(config: Config, onListening: (s: Started) => void): Promise<void> {
  let stopping = false;
  const started = new Map<Worker, number>();
  let quickDeaths = 0;

  const fork = (): Worker => {
    const w = cluster.fork();
    started.set(w, Date.now());
    return w;
  };

  const first = await new Promise<ListeningMessage>((resolve, reject) => {
    let up = 0;
    let answer: ListeningMessage | null = null;
    const onMessage = (_w: Worker, m: unknown) => {
      if ((m as ListeningMessage)?.type !== 'listening') return;
      answer ??= m as ListeningMessage;
      if (++up === config.workers) {
        cluster.off('message', onMessage);
        cluster.off('exit', onEarlyExit);
        resolve(answer);
      }
    };
    const onEarlyExit = (_w: Worker, code: number | null, signal: string | null) => {
      cluster.off('message', onMessage);
      cluster.off('exit', onEarlyExit);
      for (const w of Object.values(cluster.workers ?? {})) w?.process.kill('SIGKILL');
      reject(new Error(`a server process ended before listening (${signal ?? code})`));
    };
    cluster.on('message', onMessage);
    cluster.on('exit', onEarlyExit);
    for (let i = 0; i < config.workers; i++) fork();
  });

  // The primary's handles are the workers' channels: with every worker dead, only the pending
  // replacement keeps it alive, so its timer stays referenced.
  cluster.on('exit', (w, code, signal) => {
    const since = started.get(w) ?? 0;
    started.delete(w);
    if (stopping) return;
    const wait = restartDelay(quickDeaths);
    quickDeaths = Date.now() - since < QUICK_DEATH_MS ? quickDeaths + 1 : 0;
    logFault({
      event: 'worker died',
      pid: w.process.pid,
      cause: String(signal ?? code),
      restartInMs: wait,
      workers: Object.keys(cluster.workers ?? {}).length,
    });
    setTimeout(() => {
      if (stopping) return;
      const next = fork();
      logFault({ event: 'worker replaced', pid: next.process.pid, replaces: w.process.pid });
    }, wait);
  });

  const stop = () => {
    if (stopping) return;
    stopping = true;
    const workers = Object.values(cluster.workers ?? {}).filter((w): w is Worker => !!w);
    if (workers.length === 0) process.exit(0);
    let left = workers.length;
    for (const w of workers) {
      w.once('exit', () => {
        if (--left === 0) process.exit(0);
      });
      w.process.kill('SIGTERM');
    }
    setTimeout(() => {
      for (const w of workers) w.process.kill('SIGKILL');
      process.exit(1);
    }, DRAIN_MS + 2000).unref();
  };
  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, stop);
  onListening({ engine: first.engine, addresses: first.addresses, processes: config.workers });
}
