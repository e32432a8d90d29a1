// One slow link for everything a browser fetches, its service worker included (the DevTools
// protocol's emulation slows only the page's own requests): a forward HTTP proxy that holds each
// answer back by the link's latency and lets all answers through together at the link's rate.
import http from 'node:http';
import { clearInterval, setInterval, setTimeout } from 'node:timers';

const TICK_MS = 10;
const SEGMENT = 1460;

/**
 * Starts the proxy on a free port of 127.0.0.1. `downloads` counts, per path, the answers whose
 * body came over the link, and `bytes` what came in all.
 */
export async function startSharedLink({ latencyMs = 150, bytesPerSecond = 180_000 } = {}) {
  const waiting = [];
  let budget = 0;
  const stats = { bytes: 0, downloads: new Map() };
  const perTick = (bytesPerSecond * TICK_MS) / 1000;
  // Round robin by segment: answers in flight share the rate as on one radio link.
  const timer = setInterval(() => {
    budget = Math.min(budget + perTick, perTick * 2);
    while (budget >= 1 && waiting.length) {
      const item = waiting.shift();
      const n = Math.min(item.rest.length, SEGMENT, Math.floor(budget));
      item.res.write(item.rest.subarray(0, n));
      budget -= n;
      stats.bytes += n;
      item.rest = item.rest.subarray(n);
      if (item.rest.length) waiting.push(item);
      else item.done();
    }
  }, TICK_MS);
  const send = (res, chunk) => new Promise((done) => waiting.push({ res, rest: chunk, done }));

  const server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://invalid');
    setTimeout(() => {
      const upstream = http.request(
        {
          host: url.hostname,
          port: url.port,
          path: url.pathname + url.search,
          method: req.method,
          headers: req.headers,
        },
        (answer) => {
          res.writeHead(answer.statusCode ?? 502, answer.headers);
          let chain = Promise.resolve();
          let counted = false;
          answer.on('data', (chunk) => {
            if (!counted) {
              counted = true;
              stats.downloads.set(url.pathname, (stats.downloads.get(url.pathname) ?? 0) + 1);
            }
            answer.pause();
            chain = chain.then(() => send(res, chunk)).then(() => answer.resume());
          });
          answer.on('end', () => void chain.then(() => res.end()));
        },
      );
      upstream.on('error', () => res.destroy());
      req.pipe(upstream);
    }, latencyMs);
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  return {
    port: typeof address === 'object' && address ? address.port : 0,
    stats,
    reset() {
      stats.bytes = 0;
      stats.downloads.clear();
    },
    close() {
      clearInterval(timer);
      server.closeAllConnections();
      return new Promise((resolve) => server.close(resolve));
    },
  };
}
