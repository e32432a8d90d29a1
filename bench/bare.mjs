// The yardstick of the multi-process benchmark: a bare Fastify JSON route served by as many
// processes (node:cluster, BARE_WORKERS) as the server it is compared with, and a route that
// answers a fixed body as large as one of the server's.
import cluster from 'node:cluster';
import fs from 'node:fs';
import Fastify from 'fastify';

const workers = Math.max(1, Number(process.env.BARE_WORKERS ?? 1));
if (cluster.isPrimary && workers > 1) {
  let up = 0;
  let url = '';
  cluster.on('message', (_w, m) => {
    url ||= m.url;
    if (++up === workers) console.log(`LISTENING ${JSON.stringify({ url })}`);
  });
  for (let i = 0; i < workers; i++) cluster.fork();
  const stop = () => {
    for (const w of Object.values(cluster.workers ?? {})) w?.process.kill('SIGTERM');
    process.exit(0);
  };
  process.on('SIGTERM', stop);
  process.stdin.on('end', stop);
  process.stdin.resume();
} else {
  const app = Fastify({ logger: false });
  app.get('/bench/bare', async () => ({ hello: 'world' }));
  // The same bytes as an answer of the server (BARE_BULK_FILE, sent with BARE_BULK_ENCODING):
  // what the load tool itself can take of answers that size.
  if (process.env.BARE_BULK_FILE) {
    const bulk = fs.readFileSync(process.env.BARE_BULK_FILE);
    const encoding = process.env.BARE_BULK_ENCODING;
    app.get('/bench/bulk', (_req, reply) => {
      reply.header('content-type', 'application/json; charset=utf-8');
      if (encoding) reply.header('content-encoding', encoding);
      reply.send(bulk);
    });
  }
  const url = await app.listen({ host: '127.0.0.1', port: 0 });
  if (cluster.isWorker) process.send({ url });
  else console.log(`LISTENING ${JSON.stringify({ url })}`);
  process.on('SIGTERM', () => app.close().then(() => process.exit(0)));
}
