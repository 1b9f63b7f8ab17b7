/**
 * What a user of any language must never see on a screen, found in the page itself: a text drawn
 * smaller than 85 % of the size its stylesheet gives it, a text ending in "…" or cut by the box that
 * holds it, a word broken across lines, a text running out of its box or over another text, a
 * placeholder cut, a list in a dialog that hides part of itself without a hint that it scrolls, and
 * a page that scrolls sideways.
 *
 * `layoutFaults` runs inside the page (`page.evaluate(layoutFaults, options)`), so it is one
 * self-contained function: nothing outside its body is in scope there.
 *
 * How the design size is known: the stylesheets give it. Whatever fits a text at run time writes on
 * an element's own style attribute (a font size, a zoom, a scale transform); those are set aside for
 * a moment, the sizes read, and put back, all without laying the page out in between.
 */

export type FaultKind =
  | 'shrunk'
  | 'ellipsis'
  | 'clipped'
  | 'brokenWord'
  | 'outside'
  | 'overlap'
  | 'placeholder'
  | 'noScrollHint'
  | 'pageScroll';

export interface Fault {
  kind: FaultKind;
  /** The text concerned, shortened. */
  text: string;
  detail: string;
}

export interface LayoutCheckOptions {
  /**
   * The layers to check, as CSS selectors (":top" for what is on top); each is checked on its own, so
   * texts of two layers are never taken to overlap.
   */
  roots: string[];
  /** Elements allowed to end their one line in "…" (their whole text is their accessible name). */
  mayEllipsize?: string[];
  /** The smallest share of its design size a text may be drawn at. */
  minScale?: number;
}

export function layoutFaults(options: LayoutCheckOptions): Fault[] {
  const minScale = options.minScale ?? 0.85;
  const faults: Fault[] = [];
  const seen = new Set<string>();
  const short = (text: string) => {
    const flat = text.replace(/\s+/g, ' ').trim();
    return flat.length > 60 ? `${flat.slice(0, 57)}...` : flat;
  };
  const add = (kind: FaultKind, text: string, detail: string) => {
    const key = `${kind}|${text}|${detail}`;
    if (seen.has(key)) return;
    seen.add(key);
    faults.push({ kind, text: short(text), detail });
  };
  const round = (n: number) => Math.round(n * 10) / 10;

  const styleCache = new Map<Element, CSSStyleDeclaration>();
  const style = (element: Element) => {
    let cached = styleCache.get(element);
    if (!cached) {
      cached = getComputedStyle(element);
      styleCache.set(element, cached);
    }
    return cached;
  };

  // The scale an element is drawn at: its own and its ancestors' transforms and zooms.
  const scaleOf = (element: Element, read: (e: Element) => CSSStyleDeclaration): number => {
    let scale = 1;
    for (let e: Element | null = element; e; e = e.parentElement) {
      const s = read(e);
      const zoom = parseFloat(s.zoom);
      if (zoom > 0) scale *= zoom;
      if (s.transform && s.transform !== 'none') {
        const m = new DOMMatrix(s.transform);
        scale *= Math.min(Math.hypot(m.a, m.b), Math.hypot(m.c, m.d));
      }
      const individual = s.scale;
      if (individual && individual !== 'none') {
        const parts = individual.split(/\s+/).map(parseFloat);
        scale *= Math.min(...parts.slice(0, 2).map((p) => (Number.isFinite(p) ? Math.abs(p) : 1)));
      }
    }
    return scale;
  };

  // ":top": what the user sees on top, each on its own: the top dialog, else the top screen; the
  // status lines and messages over it; the snackbars.
  const topLayers = (): Element[] => {
    const dialogs = document.querySelectorAll('[data-testid="dialog.barrier"]');
    const screens = document.querySelectorAll('[data-route][data-covered="false"]');
    const top = dialogs.length > 0 ? dialogs[dialogs.length - 1] : screens[screens.length - 1];
    return [
      ...(top ? [top] : []),
      ...document.querySelectorAll('[data-testid="app.overlay"], [data-testid="app.snackbars"]'),
    ];
  };
  const rootElements = options.roots.flatMap((selector) =>
    selector === ':top' ? topLayers() : [...document.querySelectorAll(selector)],
  );

  // Every text drawn: its node, its element, its line boxes.
  interface Drawn {
    node: Text;
    element: Element;
    root: Element;
    lines: DOMRect[];
    inert: boolean;
  }
  const drawn: Drawn[] = [];
  const range = document.createRange();
  for (const root of rootElements) {
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode() as Text | null; node; node = walker.nextNode() as Text | null) {
      if (!node.data.trim()) continue;
      const element = node.parentElement;
      if (!element || element.closest('script, style, noscript, template')) continue;
      if (!element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      // Texts for screen readers only (one pixel, clipped away) are not drawn.
      const box = element.getBoundingClientRect();
      if (box.width <= 1 || box.height <= 1) continue;
      range.selectNodeContents(node);
      const lines = [...range.getClientRects()].filter((r) => r.width > 0.5 && r.height > 0.5);
      if (lines.length === 0) continue;
      drawn.push({ node, element, root, lines, inert: element.closest('[inert]') !== null });
    }
  }

  // 1. Drawn size against design size.
  const fitted = rootElements.flatMap((root) => [
    ...root.querySelectorAll<HTMLElement>(
      '[style*="font-size"], [style*="zoom"], [style*="transform"], [style*="scale"]',
    ),
  ]);
  const drawnSizes = drawn.map((d) => parseFloat(style(d.element).fontSize) * scaleOf(d.element, style));
  const held = fitted.map((e) => ({
    e,
    fontSize: e.style.fontSize,
    zoom: e.style.zoom,
    transform: e.style.transform,
    scale: e.style.scale,
  }));
  // Only scale transforms are a fitter's; a move (the pull of a list, a slide) is left as it is.
  for (const h of held) {
    h.e.style.fontSize = '';
    h.e.style.zoom = '';
    if (/scale/.test(h.transform)) h.e.style.transform = '';
    h.e.style.scale = '';
  }
  const fresh = (e: Element) => getComputedStyle(e);
  const designSizes = drawn.map((d) => parseFloat(fresh(d.element).fontSize) * scaleOf(d.element, fresh));
  for (const h of held) {
    h.e.style.fontSize = h.fontSize;
    h.e.style.zoom = h.zoom;
    h.e.style.transform = h.transform;
    h.e.style.scale = h.scale;
  }
  drawn.forEach((d, i) => {
    if (drawnSizes[i] < designSizes[i] * minScale - 0.05) {
      add(
        'shrunk',
        d.node.data,
        `drawn at ${round(drawnSizes[i])} px, ${Math.round((100 * drawnSizes[i]) / designSizes[i])} % of its ${round(designSizes[i])} px`,
      );
    }
  });

  // 2. Ellipses and clamped lines.
  const mayEllipsize = (element: Element) =>
    (options.mayEllipsize ?? []).some((selector) => element.closest(selector) !== null);
  const withText = new Set(drawn.map((d) => d.element));
  for (const root of rootElements) {
    for (const element of [root, ...root.querySelectorAll('*')]) {
      const s = style(element);
      if (s.display === 'none' || s.display === 'contents') continue;
      const overflowsX = element.scrollWidth > element.clientWidth + 1;
      const overflowsY = element.scrollHeight > element.clientHeight + 1;
      const text = element.textContent ?? '';
      if (!text.trim()) continue;
      if (s.textOverflow === 'ellipsis' && s.overflowX !== 'visible' && overflowsX) {
        if (!mayEllipsize(element))
          add('ellipsis', text, `ends in "…": ${element.scrollWidth} px in ${element.clientWidth} px`);
      }
      const clamp = s.getPropertyValue('-webkit-line-clamp');
      if (clamp && clamp !== 'none' && overflowsY && (withText.has(element) || element.querySelector('*'))) {
        add(
          'ellipsis',
          text,
          `clamped to ${clamp} lines: ${element.scrollHeight} px in ${element.clientHeight} px`,
        );
      }
    }
  }

  // The middle of a line: its glyphs' ink, whatever the font's ascent and the line height.
  const core = (rect: DOMRect) => {
    const inset = rect.height * 0.22;
    return new DOMRect(
      rect.left + 1,
      rect.top + inset,
      Math.max(0, rect.width - 2),
      Math.max(0, rect.height - 2 * inset),
    );
  };

  // 3. Cut by a box that clips, or hidden in a dialog's list without a hint that it scrolls.
  interface Clip {
    rect: DOMRect;
    scrollsX: boolean;
    scrollsY: boolean;
    element: Element;
  }
  const clipCache = new Map<Element, Clip | null>();
  const clipOf = (element: Element): Clip | null => {
    if (clipCache.has(element)) return clipCache.get(element) ?? null;
    const s = style(element);
    let clip: Clip | null = null;
    if (s.overflowX !== 'visible' || s.overflowY !== 'visible') {
      const r = element.getBoundingClientRect();
      const left = r.left + element.clientLeft;
      const top = r.top + element.clientTop;
      const width = element.clientWidth;
      const height = element.clientHeight;
      // A box that clips in one direction only is far larger than the page in the other.
      const far = 1e6;
      clip = {
        rect: new DOMRect(
          s.overflowX === 'visible' ? -far : left,
          s.overflowY === 'visible' ? -far : top,
          s.overflowX === 'visible' ? 2 * far : width,
          s.overflowY === 'visible' ? 2 * far : height,
        ),
        scrollsX: /auto|scroll/.test(s.overflowX) && element.scrollWidth > element.clientWidth + 1,
        scrollsY: /auto|scroll/.test(s.overflowY) && element.scrollHeight > element.clientHeight + 1,
        element,
      };
    }
    clipCache.set(element, clip);
    return clip;
  };
  const hinted = (element: Element) => {
    const s = style(element);
    const mask = s.maskImage || s.getPropertyValue('-webkit-mask-image');
    return (mask && mask !== 'none') || element.hasAttribute('data-scroll-hint');
  };
  const tolerance = 1;
  const visibleParts = new Map<Drawn, DOMRect[]>();
  for (const d of drawn) {
    const parts: DOMRect[] = [];
    for (const line of d.lines) {
      // Across, a line is as wide as its letters; up and down, its ink is the middle of its box. What
      // a list that scrolls holds out of sight is meant to be there: boxes further out judge only the
      // part that list shows.
      const intersect = (r: DOMRect | null, c: DOMRect): DOMRect | null => {
        if (!r) return null;
        const left = Math.max(r.left, c.left);
        const top = Math.max(r.top, c.top);
        const right = Math.min(r.right, c.right);
        const bottom = Math.min(r.bottom, c.bottom);
        return right > left && bottom > top ? new DOMRect(left, top, right - left, bottom - top) : null;
      };
      let visible: DOMRect | null = line;
      let ink: DOMRect | null = core(line);
      for (let e: Element | null = d.element; e && visible && ink; e = e.parentElement) {
        const clip = clipOf(e);
        if (!clip) continue;
        const c = clip.rect;
        const hiddenX = Math.max(c.left - visible.left, visible.right - c.right);
        const hiddenY = Math.max(c.top - ink.top, ink.bottom - c.bottom);
        // A line its box ends in "…" is found as such above (or allowed to be).
        const ellipsized = style(e).textOverflow === 'ellipsis' || mayEllipsize(d.element);
        const cutX = hiddenX > tolerance && !clip.scrollsX && !ellipsized;
        const cutY = hiddenY > tolerance && !clip.scrollsY;
        if (cutX || cutY) {
          add(
            'clipped',
            d.node.data,
            `${round(Math.max(cutX ? hiddenX : 0, cutY ? hiddenY : 0))} px cut off by its box`,
          );
        }
        visible = intersect(visible, c);
        ink = intersect(ink, c);
      }
      if (visible) parts.push(visible);
    }
    visibleParts.set(d, parts);
  }
  for (const dialog of rootElements.flatMap((r) => [
    ...(r.matches('[role="dialog"]') ? [r] : []),
    ...r.querySelectorAll('[role="dialog"]'),
  ])) {
    for (const element of dialog.querySelectorAll('*')) {
      const clip = clipOf(element);
      if (!clip || !(clip.scrollsY || clip.scrollsX) || !element.textContent?.trim()) continue;
      if (!hinted(element)) {
        add(
          'noScrollHint',
          element.textContent,
          `scrolls (${element.scrollHeight} px in ${element.clientHeight} px) without a hint`,
        );
      }
    }
  }

  // 3b. A word broken across two lines in a language that writes spaces between words: the box is
  // too narrow for it. A box that lets its text break anywhere (a name, an address) means to.
  const noSpaces = /[\p{Script=Han}\p{Script=Hiragana}\p{Script=Katakana}\p{Script=Thai}\p{Script=Hangul}]/u;
  for (const d of drawn) {
    if (d.lines.length < 2 || style(d.element).overflowWrap === 'anywhere') continue;
    const text = d.node.data;
    for (const match of text.matchAll(/[^\s\-–—/.,:;·•@_()]+/gu)) {
      const word = match[0];
      if (word.length < 2 || noSpaces.test(word)) continue;
      range.setStart(d.node, match.index);
      range.setEnd(d.node, match.index + word.length);
      const tops = new Set(
        [...range.getClientRects()].filter((r) => r.width > 0.5).map((r) => Math.round(r.top)),
      );
      if (tops.size > 1) add('brokenWord', text, `"${word}" broken across lines`);
    }
  }

  // 4. Out of its box: a line wider or taller than the block that lays it out.
  const blockOf = (element: Element): Element => {
    for (let e: Element | null = element; e; e = e.parentElement) {
      if (
        !style(e).display.startsWith('inline') ||
        style(e).display === 'inline-block' ||
        style(e).display === 'inline-flex' ||
        style(e).display === 'inline-grid'
      )
        return e;
    }
    return element;
  };
  for (const d of drawn) {
    const block = blockOf(d.element);
    const r = block.getBoundingClientRect();
    const s = style(block);
    // A block that clips what runs out of it has been judged above (cut, or a list that scrolls).
    const judgesX = s.overflowX === 'visible';
    const judgesY = s.overflowY === 'visible';
    for (const line of d.lines) {
      const middle = core(line);
      const beyond = Math.max(
        judgesX ? Math.max(r.left - line.left, line.right - r.right) : 0,
        judgesY ? Math.max(r.top - middle.top, middle.bottom - r.bottom) : 0,
      );
      if (beyond > tolerance + 0.5) {
        add('outside', d.node.data, `${round(beyond)} px out of its box`);
      }
    }
  }

  // 5. Over another text of the same layer (the middle of each line, so tight line heights pass).
  const boxes = drawn.flatMap((d) => (visibleParts.get(d) ?? []).map((rect) => ({ d, rect: core(rect) })));
  for (let i = 0; i < boxes.length; i++) {
    for (let j = i + 1; j < boxes.length; j++) {
      const a = boxes[i];
      const b = boxes[j];
      if (a.d === b.d || a.d.root !== b.d.root || a.d.inert !== b.d.inert) continue;
      const w = Math.min(a.rect.right, b.rect.right) - Math.max(a.rect.left, b.rect.left);
      const h = Math.min(a.rect.bottom, b.rect.bottom) - Math.max(a.rect.top, b.rect.top);
      if (w > 1 && h > 1)
        add('overlap', `${a.d.node.data} / ${b.d.node.data}`, `${round(w)} × ${round(h)} px over each other`);
    }
  }

  // 6. A placeholder wider than its field (a field of one line cannot wrap it).
  const canvas = document.createElement('canvas').getContext('2d');
  for (const root of rootElements) {
    for (const input of root.querySelectorAll<HTMLInputElement>('input[placeholder]')) {
      if (input.value !== '' || !input.checkVisibility() || !canvas) continue;
      const s = getComputedStyle(input, '::placeholder');
      canvas.font = `${s.fontStyle} ${s.fontWeight} ${s.fontSize} ${s.fontFamily}`;
      if (s.letterSpacing && s.letterSpacing !== 'normal') canvas.letterSpacing = s.letterSpacing;
      const needed = canvas.measureText(input.placeholder).width;
      const own = style(input);
      const room = input.clientWidth - parseFloat(own.paddingLeft) - parseFloat(own.paddingRight);
      if (needed > room + tolerance) {
        add('placeholder', input.placeholder, `${round(needed)} px in ${round(room)} px`);
      }
    }
  }

  // 7. The page itself never scrolls sideways.
  // Measured against the screen's width: a phone zooms a page that is too wide out to fit it, and
  // the window then reports the page's width as its own.
  const page = document.scrollingElement ?? document.documentElement;
  const screenWidth = document.documentElement.clientWidth;
  if (page.scrollWidth > screenWidth + 1) {
    add('pageScroll', '', `page ${page.scrollWidth} px wide on a ${screenWidth} px screen`);
  }
  return faults;
}
