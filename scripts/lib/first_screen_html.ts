import type { Plugin, Rolldown } from 'vite';
import { appFacesPlaceholder, appStylesPlaceholder } from '../../src/app_styles.ts';

/** The style sheets the build gave the entry chunk (Vite's own record, which later steps read). */
function entryStyles(chunk: Rolldown.RenderedChunk | Rolldown.OutputChunk): Set<string> {
  const meta = (chunk as { viteMetadata?: { importedCss: Set<string> } }).viteMetadata;
  return meta?.importedCss ?? new Set();
}

/**
 * The app's stylesheet comes inside its script (`applyAppStyles`), not as a file of its own: the
 * page links no sheet, which would hold its first paint, and the first screen waits for no fetch,
 * whose answer would queue behind the script's own long first run. Its font faces are written apart
 * (`applyAppFaces`), for once that screen is painted. Lazy chunks keep their sheets.
 */
export function appStylesInScript(): Plugin {
  return {
    name: 'velmora-app-styles-in-script',
    apply: 'build',
    // The styles are written in after the names are settled: the sheet's own hashed name keeps the
    // script's name changing with them.
    augmentChunkHash(chunk) {
      if (chunk.isEntry) return [...entryStyles(chunk)].join(' ');
    },
    generateBundle: {
      // Before the page and the lazy chunks' preload lists are written from Vite's record: once the
      // sheet is gone from it, neither links or preloads a file that no longer exists.
      order: 'pre',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk' || !chunk.isEntry) continue;
          const files = entryStyles(chunk);
          // Another page built with this config (a benchmark's floor) may have no styles.
          if (files.size === 0) continue;
          const styles = [...files]
            .map((file) => {
              const asset = bundle[file];
              if (asset?.type !== 'asset') throw new Error(`no style sheet ${file} in the bundle`);
              delete bundle[file];
              return typeof asset.source === 'string' ? asset.source : new TextDecoder().decode(asset.source);
            })
            .join('\n');
          files.clear();
          const { rules, faces } = splitFontFaces(styles);
          chunk.code = writeInto(
            writeInto(chunk.code, appStylesPlaceholder, rules),
            appFacesPlaceholder,
            faces,
          );
        }
      },
    },
  };
}

/** A stylesheet's `@font-face` rules apart from the rest, each in its own order. */
export function splitFontFaces(css: string): { rules: string; faces: string } {
  // A face rule holds declarations only, so its block ends at the first closing brace.
  const face = /@font-face\s*\{[^}]*\}/g;
  return { rules: css.replace(face, ''), faces: (css.match(face) ?? []).join('\n') };
}

/** Replaces the placeholder's string literal, in whichever quotes the minifier chose, by `text`. */
function writeInto(code: string, placeholder: string, text: string): string {
  const literal = new RegExp(`(['"\`])${placeholder}\\1`, 'g');
  const written = code.replace(literal, () => JSON.stringify(text));
  if (written === code)
    throw new Error(`the entry chunk lost its place for the app's styles (${placeholder})`);
  return written;
}

/**
 * The web halves of the plugins that start-up calls before the first screen can act are bundled with
 * the app's script instead of loading as chunks of their own: fetched apart, their answers queued
 * behind the script's own long first run, and each step waited for its chunk. Each package still
 * asks for its web half when the plugin is first used off the phone, and gets it at once; on the
 * phone the native half answers and the web half only sits in the script.
 */
export function startupPluginsInShell(webHalves: readonly string[]): Plugin {
  const entries = webHalves.map((webHalf) => ({
    index: webHalf.replace(/\/web\.js$/, '/index.js'),
    file: webHalf.slice(webHalf.lastIndexOf('/') + 1),
  }));
  return {
    name: 'velmora-startup-plugins-in-shell',
    apply: 'build',
    transform(code, id) {
      const entry = entries.find(({ index }) => id.replaceAll('\\', '/').endsWith(`/node_modules/${index}`));
      if (!entry) return null;
      const loads = /import\(\s*['"]\.\/web(?:\.js)?['"]\s*\)/g;
      const rewritten = code.replace(loads, 'Promise.resolve(velmoraWebHalf)');
      if (rewritten === code) throw new Error(`${entry.index} no longer loads its web half as ./web`);
      return { code: `import * as velmoraWebHalf from './${entry.file}';\n${rewritten}`, map: null };
    },
  };
}

/** V8's hint, at the very top of a script, to compile every function in it as the script streams in. */
export const eagerCompileHint = '//# allFunctionsCalledOnLoad';

/**
 * The entry chunk is what start-up runs, nearly all of it before the first screen can act. Left to
 * itself V8 compiles each function on the main thread when it is first called, which under a slow
 * CPU is about a quarter of the start; with the hint it compiles them on a background thread while
 * the chunk downloads and the page paints. Lazy chunks stay lazy: little of them runs at once.
 */
export function eagerEntryCompile(): Plugin {
  return {
    name: 'velmora-eager-entry-compile',
    apply: 'build',
    // Last, so that nothing is written above the hint (it only counts on the file's first line).
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type === 'chunk' && chunk.isEntry) chunk.code = `${eagerCompileHint}\n${chunk.code}`;
        }
      },
    },
  };
}

/** Where index.html takes the first screen's own faces. */
export const firstScreenFontsMark = '/*first-screen-fonts*/';

/** Where index.html asks for those faces ahead of its first frame, in its head. */
export const firstScreenFontPreloadsMark = '<!--first-screen-font-preloads-->';

export interface FirstScreenFace {
  /** The face's file, from the project's root. */
  file: string;
  weight: number;
  /** The element of index.html whose text the face is cut to, by its class. */
  className: string;
}

/**
 * The first screen's texts are drawn in faces cut down to their own letters and written into the
 * page, so the browser paints the splash in its final look without fetching a font. They carry a
 * family name of their own: the app's full faces, which come later, never swap them under the title.
 *
 * Each face is also preloaded from the page's head. A face named only by a rule loads once the
 * first frame's style asks for it: even from the page itself that load is a task of its own, after
 * that frame, which then lays the splash out a second time in the face, just when the app's script
 * should start. Preloaded, the faces are in before the first frame is laid out.
 */
export function firstScreenFonts(family: string, faces: readonly FirstScreenFace[]): Plugin {
  let written: Promise<{ rules: string; preloads: string }> | null = null;
  const build = async (html: string) => {
    const { default: subsetFont } = await import('subset-font');
    const { readFile } = await import('node:fs/promises');
    const urls = await Promise.all(
      faces.map(async ({ file, className }) => {
        const match = new RegExp(`class="${className}"[^>]*>([^<]+)<`).exec(html);
        if (!match) throw new Error(`index.html has no text of class ${className} to cut a face to`);
        const cut = await subsetFont(await readFile(file), match[1], { targetFormat: 'woff2' });
        return `data:font/woff2;base64,${cut.toString('base64')}`;
      }),
    );
    const rules = faces.map(
      ({ weight }, i) =>
        `@font-face { font-family: '${family}'; font-weight: ${weight}; font-display: block; src: url(${urls[i]}) format('woff2'); }`,
    );
    // A font is fetched in CORS mode, and only a preload of the same mode serves it.
    const preloads = urls.map(
      (url) => `<link rel="preload" as="font" type="font/woff2" crossorigin href="${url}" />`,
    );
    return { rules: rules.join('\n'), preloads: preloads.join('\n    ') };
  };
  return {
    name: 'velmora-first-screen-fonts',
    transformIndexHtml: {
      order: 'pre',
      async handler(html) {
        if (!html.includes(firstScreenFontsMark)) return html;
        if (!html.includes(firstScreenFontPreloadsMark))
          throw new Error(`index.html has no place for its faces' preloads (${firstScreenFontPreloadsMark})`);
        written ??= build(html);
        const { rules, preloads } = await written;
        return html
          .replace(firstScreenFontsMark, () => rules)
          .replace(firstScreenFontPreloadsMark, () => preloads);
      },
    },
  };
}

/** Where index.html wants the app's script asked for: first in its head, after the page's policy. */
export const entryScriptMark = '<!--entry-script-->';

/**
 * Vite writes the entry's script tag last in the head, after the first screen's inline faces and
 * styles. The browser only asks for the script once its parser or its preload scanner has read
 * that far, and under a slow CPU that is several milliseconds of the start, which the script's
 * compile then finishes behind. A module script runs after the page is parsed wherever its tag
 * stands, so moving the tag up changes only when the script is fetched.
 */
export function entryScriptFirst(): Plugin {
  return {
    name: 'velmora-entry-script-first',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const entry = ctx.chunk?.fileName;
        if (!entry || !html.includes(entryScriptMark)) return html;
        const found = [...html.matchAll(/\s*<script type="module"[^>]*><\/script>/g)].find(([tag]) =>
          tag.includes(`/${entry}"`),
        );
        if (!found) throw new Error(`index.html has no script tag for its entry ${entry}`);
        return html.replace(found[0], '').replace(entryScriptMark, () => found[0].trim());
      },
    },
  };
}
