/*
 * Reads the settings, starts the service, prints how to reach it and then runs until a signal
 * closes it. A failure in either of the first two steps ends the process with code 1.
 */
import process from 'node:process';
import { defaultDemoPassword, startDevService } from './dev_service';
import { demoEmail } from './seed/demo_seed';
import { readSettings } from './settings';

// `npm run devservice`: the development service alone, with its settings from the environment.
function fail(error: unknown): never {
  console.error(`devservice: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
}

let settings;
try {
  settings = readSettings(process.env);
} catch (error) {
  // `fail` returns `never`, so the compiler knows `settings` is assigned below.
  fail(error);
}
const service = await startDevService({
  ...settings.options,
  log: (line) => {
    console.log(line);
  },
}).catch(fail);
/**
 * A password set through the environment is not printed.
 */
const password = settings.defaultDemoPassword ? defaultDemoPassword : '(the value of DEMO_PASSWORD)';
console.log(`Wendora development service on ${service.url} (${settings.options.mode ?? 'development'} mode)`);
console.log(`Demo account: ${demoEmail} / ${password}`);
if (settings.options.mode !== 'production') console.log(`Test controls under ${service.url}/dev/`);

let stopping = false;
const stop = () => {
  // A repeated signal must not close the service twice.
  if (stopping) return;
  stopping = true;
  void service.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
