import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

// The architecture page is only worth reading while it names what is there: a file moved or renamed
// without the page following fails here, not in a newcomer's first hour.
const root = join(import.meta.dirname, '..');
const page = readFileSync(join(root, 'docs/architecture.md'), 'utf8');

const topLevel = new Set(['src', 'devhost', 'android', 'scripts', 'tests', 'assets', 'docs']);
const fileEndings = /\.(ts|tsx|js|mjs|java|json|md|css|html|sh|mbtiles)$/;
const skipped = new Set(['node_modules', 'dist', 'build', '.git', '.cache', '.devhost', 'test-results']);
/** What a build or a run makes: named by the page, absent from a fresh clone. */
const madeByRuns = new Set(['dist/']);

/** Every tracked-looking file of the project, as a path from its root. */
function projectFiles(folder = ''): string[] {
  return readdirSync(join(root, folder), { withFileTypes: true }).flatMap((entry) => {
    if (skipped.has(entry.name)) return [];
    const path = folder === '' ? entry.name : `${folder}/${entry.name}`;
    return entry.isDirectory() ? projectFiles(path) : [path];
  });
}

/** The names in backticks that read as paths: from the root (`src/…`) or a file or folder named by itself. */
function namedPaths(text: string): { full: string[]; relative: string[] } {
  const full: string[] = [];
  const relative: string[] = [];
  for (const [, name] of text.matchAll(/`([^`\s]+)`/g)) {
    // Placeholders and globs (`langs/<code>.ts`, `@capacitor/*`, `@/…`) and addresses (`/__dev/`) are no paths.
    if (!/^\w[\w.-]*(\/[\w.-]+)*\/?$/.test(name) || madeByRuns.has(name)) continue;
    const first = name.split('/')[0];
    if (
      topLevel.has(first) ||
      (!name.includes('/') && existsSync(join(root, name)) && fileEndings.test(name))
    )
      full.push(name);
    else if (fileEndings.test(name) || (name.endsWith('/') && name.length > 1)) relative.push(name);
  }
  return { full, relative };
}

describe('docs/architecture.md', () => {
  const { full, relative } = namedPaths(page);

  it('names its paths from the root as they are', () => {
    expect(full.length).toBeGreaterThan(50);
    expect(full.filter((path) => !existsSync(join(root, path)))).toEqual([]);
  });

  it('names files and folders by themselves only where such a one exists', () => {
    const files = projectFiles();
    const found = (name: string) =>
      name.endsWith('/')
        ? files.some((file) => file.startsWith(name) || file.includes(`/${name}`))
        : files.some((file) => file === name || file.endsWith(`/${name}`));
    expect(relative.length).toBeGreaterThan(10);
    expect(relative.filter((name) => !found(name))).toEqual([]);
  });

  it('is linked from the README', () => {
    expect(readFileSync(join(root, 'README.md'), 'utf8')).toContain('(docs/architecture.md)');
  });
});
