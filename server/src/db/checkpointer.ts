import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';
import type SQLite from 'better-sqlite3';

/**
 * Copies the write-ahead log back into the database file from a thread of its own.
 *
 * Left to SQLite, the commit that fills the log past its threshold does the copy and its disk
 * flushes itself, on the event loop: every hundred sales or so one request stalls for a
 * checkpoint's whole duration, and every write pays for it on average. A passive checkpoint
 * from another connection never blocks readers or writers, and a crash at any point leaves
 * the log to be replayed at the next start, as before.
 */
export interface Checkpointer {
  stop(): Promise<void>;
}

const EVERY_MS = 200;

// Plain CommonJS, run by the worker as it stands: the worker must not depend on how the main
// thread loads TypeScript.
const SOURCE = `
const { parentPort, workerData } = require('node:worker_threads');
const SQLite = require(workerData.driver);
const db = new SQLite(workerData.file, { fileMustExist: true });
db.pragma('busy_timeout = 1000');
let busy = false;
function checkpoint() {
  if (busy) return;
  busy = true;
  try { db.pragma('wal_checkpoint(PASSIVE)'); } catch (err) { parentPort.postMessage({ error: String(err) }); }
  busy = false;
}
const timer = setInterval(checkpoint, workerData.everyMs);
parentPort.on('message', (m) => {
  if (m !== 'stop') return;
  clearInterval(timer);
  checkpoint();
  db.close();
  parentPort.postMessage({ stopped: true });
  parentPort.close();
});
parentPort.postMessage({ ready: true });
`;

/**
 * Takes checkpoints off `sqlite`'s own connection; null (SQLite keeps checkpointing on its
 * own) when no worker could be started.
 */
export async function startCheckpointer(sqlite: SQLite.Database, file: string): Promise<Checkpointer | null> {
  const driver = createRequire(import.meta.url).resolve('better-sqlite3');
  let worker: Worker;
  try {
    worker = new Worker(SOURCE, { eval: true, workerData: { file, driver, everyMs: EVERY_MS }, execArgv: [] });
  } catch {
    return null;
  }
  const started = await new Promise<boolean>((resolve) => {
    worker.once('message', (m: { ready?: boolean }) => resolve(m.ready === true));
    worker.once('error', () => resolve(false));
  });
  if (!started) {
    await worker.terminate().catch(() => 0);
    return null;
  }
  sqlite.pragma('wal_autocheckpoint = 0');
  // A checkpoint thread that died leaves the log to grow: SQLite takes the job back.
  worker.on('error', () => {
    if (sqlite.open) sqlite.pragma('wal_autocheckpoint = 1000');
  });
  worker.unref();
  return {
    async stop() {
      const stopped = new Promise<void>((resolve) => {
        worker.on('message', (m: { stopped?: boolean }) => m.stopped && resolve());
        worker.once('exit', () => resolve());
      });
      worker.postMessage('stop');
      await stopped;
      await worker.terminate().catch(() => 0);
    },
  };
}
