import { loadConfig } from './config.ts';
import { startAll } from './server.ts';

const config = loadConfig();
const running = await startAll(config, { logger: process.env.LOG_REQUESTS === '1' });
const { api, site, web } = running.addresses;
console.log(`Merkanto PDV (${running.ctx.db.engine})`);
console.log(`  API:          ${api}   (documentação em ${api}/docs)`);
console.log(`  Site público: ${site}`);
console.log(`  App web:      ${web}`);
// One machine-readable line, for scripts and tests that start the server on free ports.
console.log(`LISTENING ${JSON.stringify(running.addresses)}`);

let closing = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (closing) return;
    closing = true;
    running.close().finally(() => process.exit(0));
  });
}
