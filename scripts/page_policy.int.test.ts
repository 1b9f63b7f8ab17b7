import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { execFileSync } from 'node:child_process';
import { afterAll, describe, expect, it } from 'vitest';
import { productionConfig } from '../src/core/utils/config';

const root = resolve(import.meta.dirname, '..');
const outDirs: string[] = [];
afterAll(() => outDirs.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

/** Builds the app as `npm run build` (or `build:release`) does and reads its page's policy. */
function builtPolicy(mode: 'production' | 'release', backendOrigin?: string) {
  const outDir = join(mkdtempSync(join(tmpdir(), 'velmora-policy-')), 'dist');
  outDirs.push(outDir);
  // A build of its own, outside the test runner, whose settings would change what it makes.
  const env: NodeJS.ProcessEnv = { ...process.env, NODE_ENV: 'production' };
  delete env.VITEST;
  if (backendOrigin) env.VELMORA_BACKEND_ORIGIN = backendOrigin;
  else delete env.VELMORA_BACKEND_ORIGIN;
  execFileSync(join(root, 'node_modules/.bin/vite'), ['build', '--mode', mode, '--outDir', outDir], {
    cwd: root,
    env,
    stdio: 'pipe',
  });
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  const content = /<meta http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(html)?.[1];
  if (!content) throw new Error('the built page carries no policy');
  return new Map(
    content.split(';').map((directive) => {
      const [name, ...sources] = directive.trim().split(/\s+/);
      return [name, sources] as const;
    }),
  );
}

const keywords = ["'self'", "'none'", "'unsafe-inline'", "'wasm-unsafe-eval'", 'data:', 'blob:'];
const origin = (address: string) => new URL(address).origin;

describe("the built page's policy", () => {
  it("of the dev profile names the page's own origin only", () => {
    const policy = builtPolicy('production');
    for (const [name, sources] of policy) {
      expect(
        sources.filter((source) => !keywords.includes(source)),
        name,
      ).toEqual([]);
    }
    expect(policy.get('connect-src')).toContain("'self'");
  });

  it.each([undefined, 'https://backend.velmora.test'])(
    'of the production profile names only the origins its configuration has (backend %s)',
    (backendOrigin) => {
      const config = productionConfig(backendOrigin ?? 'https://api.velmora.app');
      const policy = builtPolicy('release', backendOrigin);
      const fetched = [config.apiBase, ...config.heartbeatIpSources, ...config.ipLookupFallbacks].map(origin);
      const pictures = [config.backendOrigin, config.flagService].map(origin);
      expect(new Set(policy.get('connect-src'))).toEqual(new Set(["'self'", 'blob:', ...fetched]));
      expect(new Set(policy.get('img-src'))).toEqual(new Set(["'self'", 'data:', 'blob:', ...pictures]));
      for (const [name, sources] of policy) {
        if (name === 'connect-src' || name === 'img-src') continue;
        expect(
          sources.filter((source) => !keywords.includes(source)),
          name,
        ).toEqual([]);
      }
    },
  );
});
