import { type ChildProcess, spawn } from 'node:child_process';

/** One program to run beside the others. */
export interface Program {
  /** The prefix of its output lines. */
  readonly name: string;
  readonly command: string;
  readonly args: readonly string[];
}

/** Programs running together. */
export interface Together {
  /** The exit code of the program that ended first (1 when a signal ended it), once all have ended. */
  readonly done: Promise<number>;
  /** Asks every program still running to end. */
  stop(): void;
}

/** Forwards a stream line by line, each line behind the program's name. */
function forward(stream: NodeJS.ReadableStream, name: string, sink: { write(text: string): unknown }): void {
  let partial = '';
  stream.setEncoding('utf8');
  stream.on('data', (chunk: string) => {
    const lines = (partial + chunk).split('\n');
    partial = lines.pop() ?? '';
    for (const line of lines) sink.write(`[${name}] ${line}\n`);
  });
  stream.on('end', () => {
    if (partial !== '') sink.write(`[${name}] ${partial}\n`);
  });
}

/**
 * Starts the programs at once, forwards their output, and when one of them ends, stops the
 * others: a development setup is whole or not at all.
 */
export function runTogether(
  programs: readonly Program[],
  sink: { write(text: string): unknown } = process.stdout,
): Together {
  const children: ChildProcess[] = [];
  const running = new Set<ChildProcess>();
  let firstCode: number | undefined;
  const stop = () => {
    for (const child of running) child.kill('SIGTERM');
  };
  const done = new Promise<number>((resolve) => {
    for (const program of programs) {
      const child = spawn(program.command, program.args, { stdio: ['ignore', 'pipe', 'pipe'] });
      children.push(child);
      running.add(child);
      forward(child.stdout, program.name, sink);
      forward(child.stderr, program.name, sink);
      const ended = (code: number | null) => {
        if (!running.delete(child)) return;
        firstCode ??= code ?? 1;
        stop();
        if (running.size === 0) resolve(firstCode);
      };
      child.on('exit', ended);
      child.on('error', (error) => {
        sink.write(`[${program.name}] could not start: ${error.message}\n`);
        ended(1);
      });
    }
  });
  return { done, stop };
}
