// The server as `npm start` runs it, for the soak: the real listeners on the settings it is given,
// and once a second its memory, handles, event-loop delay and shed requests, to the parent process.
import { loadConfig } from '../server/src/config.ts';
import { startAll } from '../server/src/server.ts';

const running = await startAll(loadConfig());
console.log(`LISTENING ${JSON.stringify(running.addresses)}`);

const timer = setInterval(() => {
  const mem = process.memoryUsage();
  process.send?.({
    rss: mem.rss,
    heapUsed: mem.heapUsed,
    handles: process.getActiveResourcesInfo().length,
    delayMs: running.api.shedding.delayMs(),
    shed: { ...running.api.shedding.shed },
  });
}, 1000);

let closing = false;
const stop = () => {
  if (closing) return;
  closing = true;
  clearInterval(timer);
  void running.close().finally(() => process.exit(0));
};
process.on('SIGTERM', stop);
process.on('disconnect', stop);
