// Runs Capacitor's command line (`npm run android:sync` runs `sync android`). The command line
// wants Node 22 or newer; on an older Node it runs under Node 22 fetched by npx.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import process from 'node:process';

/** The oldest Node major version that Capacitor's command line runs on. */
const wantedMajor = 22;

const cli = join(import.meta.dirname, '..', 'node_modules', '@capacitor', 'cli', 'bin', 'capacitor');
const args = process.argv.slice(2);
const major = Number(process.versions.node.split('.')[0]);

const [command, commandArgs] =
  major >= wantedMajor
    ? [process.execPath, [cli, ...args]]
    : ['npx', ['-y', `node@${wantedMajor}`, cli, ...args]];
const result = spawnSync(command, commandArgs, { stdio: 'inherit', cwd: join(import.meta.dirname, '..') });
if (result.error) throw result.error;
process.exit(result.status ?? 1);
