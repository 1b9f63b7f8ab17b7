import type { Plugin, Rolldown } from 'vite';
import { chunksNote, stylesNote } from '../../src/app_styles.ts';

/**
 * The page asks for nothing but its first screen: its own rules are inline, and every request it
 * made besides would hold the first paint back. The app's stylesheet is named in a note instead of
 * linked (a link blocks the first paint, a preload competes with it), and the app asks for it, and
 * applies it, as soon as its script runs (`applyAppStyles`).
 */
export function appStylesAfterFirstPaint(): Plugin {
  return {
    name: 'velmora-app-styles-after-first-paint',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        return html.replace(
          /<link rel="stylesheet"[^>]*href="([^"]+)"[^>]*>/g,
          (_link, href: string) => `<meta name="${stylesNote}" content="${href}">`,
        );
      },
    },
  };
}

/**
 * The chunks that start-up imports before the first screen can act (in the browser: the web halves
 * of the plugins the entry steps call) are named in a note; the app asks for them all at once as
 * soon as its script runs, so no step waits for its own, and the first paint waits for none.
 */
export function noteStartupChunks(modules: readonly string[]): Plugin {
  return {
    name: 'velmora-note-startup-chunks',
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
        return [
          {
            tag: 'meta',
            attrs: { name: chunksNote, content: [...files].map((file) => `/${file}`).join(' ') },
            injectTo: 'head' as const,
          },
        ];
      },
    },
  };
}
