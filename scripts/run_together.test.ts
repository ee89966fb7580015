import process from 'node:process';
import { describe, expect, it } from 'vitest';
import { type Program, runTogether } from './run_together.ts';

const node = (name: string, code: string): Program => ({
  name,
  command: process.execPath,
  args: ['-e', code],
});
/** A program that runs until it is told to stop, and says so when it is. */
const server = (name: string) =>
  node(
    name,
    `process.on('SIGTERM', () => { console.log('stopping'); process.exit(0); }); console.log('up'); setInterval(() => {}, 1000);`,
  );

function collect() {
  const lines: string[] = [];
  return {
    lines,
    sink: { write: (text: string) => lines.push(...text.split('\n').filter((l) => l !== '')) },
  };
}

describe('runTogether', () => {
  it('forwards whole lines behind each name, and when one ends stops the others and gives its code', async () => {
    const { lines, sink } = collect();
    const together = runTogether(
      [
        server('service'),
        node(
          'app',
          `process.stdout.write('hel', () => process.stdout.write('lo\\nlast', () => process.exit(3)));`,
        ),
      ],
      sink,
    );
    expect(await together.done).toBe(3);
    expect(lines).toContain('[app] hello');
    expect(lines).toContain('[app] last');
  });

  it('stops every program on request', async () => {
    const { lines, sink } = collect();
    const together = runTogether([server('a'), server('b')], sink);
    while (lines.filter((l) => l.endsWith('up')).length < 2) await new Promise((r) => setImmediate(r));
    together.stop();
    expect(await together.done).toBe(0);
    expect(lines.filter((l) => l.endsWith('stopping')).sort()).toEqual(['[a] stopping', '[b] stopping']);
  });

  it('reports a program that cannot start and stops the rest', async () => {
    const { lines, sink } = collect();
    const together = runTogether(
      [server('a'), { name: 'gone', command: '/nonexistent/program', args: [] }],
      sink,
    );
    expect(await together.done).toBe(1);
    expect(lines).toContainEqual(expect.stringMatching(/^\[gone\] could not start: /) as unknown);
  });
});
