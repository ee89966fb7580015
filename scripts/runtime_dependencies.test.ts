import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

/** The rows of the README's table of runtime dependencies: package name to licence. */
function listedInReadme(): Map<string, string> {
  const readme = readFileSync('README.md', 'utf8');
  const section = readme.slice(readme.indexOf('## Runtime dependencies'));
  const listed = new Map<string, string>();
  for (const row of section.split('\n').filter((line) => line.startsWith('| `'))) {
    const [names = '', licence = ''] = row.split('|').slice(1, 3);
    for (const name of names.matchAll(/`([^`]+)`/g)) listed.set(name[1] ?? '', licence.trim());
  }
  return listed;
}

function manifest(path: string): { dependencies?: Record<string, string>; license?: unknown } {
  return JSON.parse(readFileSync(path, 'utf8')) as {
    dependencies?: Record<string, string>;
    license?: unknown;
  };
}

describe('the runtime dependencies', () => {
  it('are exactly the ones the README lists, each with the licence its package states', () => {
    const dependencies = Object.keys(manifest('package.json').dependencies ?? {});
    const stated = new Map(
      dependencies.map((name) => [name, String(manifest(`node_modules/${name}/package.json`).license)]),
    );
    expect(listedInReadme()).toEqual(stated);
  });
});
