import { SourceMapConsumer, SourceMapGenerator } from 'source-map-js';
import type { Rolldown } from 'vite';
import { describe, expect, it } from 'vitest';
import { eagerCompileHint, eagerCompileOfStartup } from './eager_compile_hint';

const code = 'const a=1;\nstart();';

/** A chunk whose second line, `start();`, comes from line 5 of `src/main.tsx`. */
function chunk(fileName: string, isEntry: boolean, imports: string[] = []): Rolldown.OutputChunk {
  return { type: 'chunk', fileName, isEntry, imports, code } as Rolldown.OutputChunk;
}

function sourceMap(file: string): Rolldown.OutputAsset {
  const generator = new SourceMapGenerator({ file });
  generator.addMapping({
    generated: { line: 2, column: 0 },
    original: { line: 5, column: 2 },
    source: 'src/main.tsx',
  });
  return { type: 'asset', fileName: `${file}.map`, source: generator.toString() } as Rolldown.OutputAsset;
}

function generate(bundle: Rolldown.OutputBundle): void {
  const hook = eagerCompileOfStartup().generateBundle as {
    handler: (options: unknown, bundle: Rolldown.OutputBundle) => void;
  };
  hook.handler({}, bundle);
}

describe('the eager compile mark', () => {
  it('heads the entry script, and its source map still leads each line to its source', () => {
    const bundle: Rolldown.OutputBundle = {
      'index.js': chunk('index.js', true),
      'index.js.map': sourceMap('index.js'),
    };
    generate(bundle);
    const entry = bundle['index.js'] as Rolldown.OutputChunk;
    const lines = entry.code.split('\n');
    expect(lines[0]).toBe(eagerCompileHint);
    const map = new SourceMapConsumer((bundle['index.js.map'] as Rolldown.OutputAsset).source as string);
    expect(map.originalPositionFor({ line: lines.indexOf('start();') + 1, column: 0 })).toMatchObject({
      source: 'src/main.tsx',
      line: 5,
    });
  });

  it('heads the scripts the entry imports, directly or not, and leaves scripts loaded later as they are', () => {
    const bundle: Rolldown.OutputBundle = {
      'index.js': chunk('index.js', true, ['toolkit.js']),
      'toolkit.js': chunk('toolkit.js', false, ['runtime.js']),
      'runtime.js': chunk('runtime.js', false),
      // Imported by a later script only, as the signed-in screens import the map.
      'screens.js': chunk('screens.js', false, ['map.js', 'runtime.js']),
      'map.js': chunk('map.js', false),
    };
    generate(bundle);
    const firstLines = Object.fromEntries(
      Object.entries(bundle).map(([name, output]) => [
        name,
        (output as Rolldown.OutputChunk).code.split('\n', 1)[0] === eagerCompileHint,
      ]),
    );
    expect(firstLines).toEqual({
      'index.js': true,
      'toolkit.js': true,
      'runtime.js': true,
      'screens.js': false,
      'map.js': false,
    });
    expect((bundle['map.js'] as Rolldown.OutputChunk).code).toBe(code);
  });
});
