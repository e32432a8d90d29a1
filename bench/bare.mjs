// The yardstick of the multi-process benchmark: a bare Fastify JSON route served by as many
// processes (node:cluster, BARE_WORKERS) as the server it is compared with.
import cluster from 'node:cluster';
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
  const url = await app.listen({ host: '127.0.0.1', port: 0 });
  if (cluster.isWorker) process.send({ url });
  else console.log(`LISTENING ${JSON.stringify({ url })}`);
  process.on('SIGTERM', () => app.close().then(() => process.exit(0)));
}
