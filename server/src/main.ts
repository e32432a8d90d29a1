/*
 * Loads the settings, exits with code 1 if they are refused, and otherwise runs as a cluster
 * worker, as the primary or as a single process; a worker is not handed the announcement.
 */
import cluster from 'node:cluster';
import { loadConfig } from './config.ts';
import { refusal, runPrimary, serveAsWorker, serveHere, type Started } from './cluster.ts';

function announce({ engine, addresses, processes }: Started): void {
  const { api, site, web } = addresses;
  console.log(`Merkanto PDV (${engine}${processes > 1 ? `, ${processes} processes` : ''})`);
  console.log(`  API:         ${api}   (documentation at ${api}/docs)`);
  console.log(`  Public site: ${site}`);
  console.log(`  Web app:     ${web}   (open it to use the app)`);
  // One machine-readable line, for scripts and tests that start the server on free ports.
  console.log(`LISTENING ${JSON.stringify(addresses)}`);
}

const config = loadConfig();
const refused = refusal(config);
if (refused) {
  console.error(refused);
  process.exit(1);
}
// Tested before the worker count: a worker that also reads a count above 1 would otherwise run as
// a primary itself.
if (cluster.isWorker) await serveAsWorker(config);
else if (config.workers > 1) await runPrimary(config, announce);
else await serveHere(config, announce);
