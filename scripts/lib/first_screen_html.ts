import type { Plugin, Rolldown } from 'vite';

/**
 * The app's stylesheet is fetched with the page but not applied by it: a stylesheet link blocks the
 * first paint, and the first screen carries its own rules inline. The app applies the sheet itself
 * before it shows anything of its own (`applyAppStyles`).
 */
export function appStylesAfterFirstPaint(): Plugin {
  return {
    name: 'velmora-app-styles-after-first-paint',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        return html.replace(
          /<link rel="stylesheet"([^>]*)>/g,
          (_link, attrs: string) => `<link rel="preload" as="style" data-app-styles${attrs}>`,
        );
      },
    },
  };
}

/**
 * The chunks that start-up imports before the first screen can act (in the browser: the web halves
 * of the plugins the entry steps call) are asked for at the end of the page, after the first screen,
 * so they are there when the steps need them instead of each step waiting for its own.
 */
export function preloadStartupChunks(modules: readonly string[]): Plugin {
  return {
    name: 'velmora-preload-startup-chunks',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return [];
        const chunks = Object.values(bundle).filter(
          (item): item is Rolldown.OutputChunk => item.type === 'chunk',
        );
        const entry = chunks.find((chunk) => chunk.isEntry);
        const found = modules.map((module) => chunks.find((chunk) => chunk.facadeModuleId?.endsWith(module)));
        // Another page built with this config (a benchmark's floor) has none of them.
        if (found.every((chunk) => chunk === undefined)) return [];
        const files = new Set<string>();
        const visit = (chunk: Rolldown.OutputChunk) => {
          if (chunk === entry || files.has(chunk.fileName)) return;
          files.add(chunk.fileName);
          for (const name of chunk.imports) {
            const imported = bundle[name];
            if (imported?.type === 'chunk') visit(imported);
          }
        };
        found.forEach((chunk, index) => {
          if (!chunk) throw new Error(`no chunk of its own for ${modules[index]}`);
          visit(chunk);
        });
        return [...files].map((file) => ({
          tag: 'link',
          attrs: { rel: 'modulepreload', crossorigin: true, href: `/${file}` },
          injectTo: 'body' as const,
        }));
      },
    },
  };
}
