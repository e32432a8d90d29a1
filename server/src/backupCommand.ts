// `npm run backup -- DIR` and `npm run restore -- DIR`, with the settings `npm start` reads.
import path from 'node:path';
import { loadConfig } from './config.ts';
import { backup, BackupError, restore } from './backups.ts';

const [command, target] = process.argv.slice(2);
if ((command !== 'backup' && command !== 'restore') || !target) {
  console.error('Usage: npm run backup -- DIR   |   npm run restore -- DIR');
  process.exit(2);
}
// npm runs the script in the server folder; DIR is as typed where npm was called.
const dir = path.resolve(process.env.INIT_CWD ?? process.cwd(), target);
try {
  const config = loadConfig();
  const done = command === 'backup' ? await backup(config, dir) : await restore(config, dir);
  console.log(
    command === 'backup'
      ? `Backup of ${done.engine} written to ${dir} (${done.files.join(', ')}).`
      : `Restored the ${done.engine} backup of ${done.createdAt} from ${dir}.`,
  );
} catch (err) {
  console.error(err instanceof BackupError ? err.message : `${command} failed: ${String(err)}`);
  process.exit(1);
}
