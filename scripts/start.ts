import process from 'node:process';
import { runTogether } from './run_together.ts';

// `npm start`: the development service and the app's dev server, together.
const node = process.execPath;
process.stdout.write(
  'Starting the development service (http://127.0.0.1:8700) and the app: open http://127.0.0.1:5173\n',
);
const together = runTogether([
  { name: 'service', command: node, args: ['--import', 'tsx', 'devservice/main.ts'] },
  { name: 'app', command: node, args: ['node_modules/vite/bin/vite.js'] },
]);
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    together.stop();
  });
}
process.exitCode = await together.done;
