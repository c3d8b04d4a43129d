// Whether every text on the screen is shown whole: none cut off (an ellipsis, a clamp, a box that
// clips it, the edge of the screen), none spilling out of the box drawn around it, none lying
// over another text. Meant for large text and zoom (`textSize`, `zoom` test options), where a
// layout made for one size shows its faults; `expectTextFits` is the check.
import type { Locator, Page } from 'playwright-core';
import { waitForStillness } from './device.ts';
import { preparePage, type Box, type FlatTree } from './inPage.ts';

/** What the page finds wrong with the texts under the root; empty when all of them fit. */
function textProblems(root: Element): string[] {
  const doc = root.ownerDocument;
  const win = doc.defaultView as Window;
  const slack = 1;

  const { parentOf, cut } = globalThis.__tavoraFlatTree as FlatTree;
  const ancestors = (el: Element): Element[] => {
    const found: Element[] = [];
    for (let at = parentOf(el); at; at = parentOf(at)) found.push(at);
    return found;
  };
  const describe = (el: Element): string => {
    const cls =
      typeof el.className === 'string' && el.className.trim()
        ? `.${el.className.trim().split(/\s+/)[0]}`
        : '';
    return `${el.tagName.toLowerCase()}${cls}`;
  };
  const say = (text: string) => `"${text.replace(/\s+/g, ' ').trim().slice(0, 40)}"`;
  /** The open overlay an element belongs to, or the page: texts of different layers may overlap. */
  const layerOf = (el: Element): Element | null =>
    [el, ...ancestors(el)].find((at) =>
      /^ION-(MODAL|TOAST|ALERT|POPOVER|ACTION-SHEET|LOADING)$/.test(at.tagName),
    ) ?? null;
  /** Drawn as a box of its own: a background, a border or a shadow that a person sees as its edge. */
  const drawsBox = (style: CSSStyleDeclaration): boolean =>
    (style.backgroundColor !== 'rgba(0, 0, 0, 0)' && style.backgroundColor !== 'transparent') ||
    style.backgroundImage !== 'none' ||
    (Number.parseFloat(style.borderTopWidth) > 0 && style.borderTopStyle !== 'none') ||
    style.boxShadow !== 'none';

  interface Carrier {
    readonly el: Element;
    readonly nodes: Text[];
    readonly text: string;
    readonly rects: DOMRect[];
    /** The parts of the text a person sees: cut to the boxes that clip or scroll it, and the screen. */
    readonly shown: Box[];
    readonly layer: Element | null;
  }
  const carriers: Carrier[] = [];
  const range = doc.createRange();
  const visit = (el: Element) => {
    const style = win.getComputedStyle(el);
    if (
      style.display === 'none' ||
      (el.getAttribute('aria-hidden') === 'true' && style.visibility === 'hidden')
    )
      return;
    if (el.shadowRoot) for (const child of el.shadowRoot.children) visit(child);
    const nodes = [...el.childNodes].filter(
      (n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim(),
    );
    if (
      nodes.length > 0 &&
      el instanceof HTMLElement &&
      el.checkVisibility({ opacityProperty: true, visibilityProperty: true })
    ) {
      const box = el.getBoundingClientRect();
      // Texts for screen readers only sit in a box of one pixel: they are not shown.
      const hiddenBox = [el, ...ancestors(el)].some((at) => {
        const r = at.getBoundingClientRect();
        return (r.width <= 1 || r.height <= 1) && win.getComputedStyle(at).overflow !== 'visible';
      });
      if (!hiddenBox && box.width > 0 && box.height > 0) {
        const rects: DOMRect[] = [];
        for (const node of nodes) {
          range.selectNodeContents(node);
          for (const r of range.getClientRects()) if (r.width > 0.5 && r.height > 0.5) rects.push(r);
        }
        let clip: Box = { left: 0, top: 0, right: win.innerWidth, bottom: win.innerHeight };
        for (const at of ancestors(el)) {
          const s = win.getComputedStyle(at);
          if (s.overflowX !== 'visible' || s.overflowY !== 'visible')
            clip = cut(clip, at.getBoundingClientRect());
        }
        const shown = rects
          .map((r) => cut(r, clip))
          .filter((b) => b.right - b.left > 0.5 && b.bottom - b.top > 0.5);
        if (rects.length > 0)
          carriers.push({
            el,
            nodes: nodes as Text[],
            text: nodes.map((n) => n.textContent).join(''),
            rects,
            shown,
            layer: layerOf(el),
          });
      }
    }
    for (const child of el.children) visit(child);
  };
  visit(root);

  /**
   * A word that a line break cuts in two although it is short (at most 60 % of the screen's width),
   * so that a box narrower than the word must have made the break: a layout that reflows would have
   * given it a line of its own. Breaks after a hyphen or a soft hyphen are how words break.
   */
  const isLetter = (ch: string | undefined) => ch !== undefined && /[\p{L}\p{N}]/u.test(ch);
  const brokenWord = (nodes: readonly Text[]): string | null => {
    for (const node of nodes) {
      const t = node.data;
      let previous: DOMRect | null = null;
      for (let i = 0; i < t.length; i++) {
        range.setStart(node, i);
        range.setEnd(node, i + 1);
        // The last box: a character after a soft hyphen also reports the hyphen's place.
        const r = [...range.getClientRects()].at(-1) ?? null;
        if (
          r &&
          previous &&
          r.top > previous.top + previous.height / 2 &&
          isLetter(t[i - 1]) &&
          isLetter(t[i])
        ) {
          let start = i;
          let end = i;
          while (isLetter(t[start - 1])) start--;
          while (isLetter(t[end])) end++;
          range.setStart(node, start);
          range.setEnd(node, end);
          const width = [...range.getClientRects()].reduce((sum, part) => sum + part.width, 0);
          if (width <= 0.6 * win.innerWidth) return t.slice(start, end);
        }
        if (r) previous = r;
      }
    }
    return null;
  };

  const problems: string[] = [];
  for (const c of carriers) {
    const style = win.getComputedStyle(c.el);
    const el = c.el as HTMLElement;
    // Cut by its own box: an ellipsis (drawn as soon as the text is wider by a fraction of a pixel,
    // which whole-pixel scroll widths miss), or lines clamped away.
    const inner = el.getBoundingClientRect().width - (el.offsetWidth - el.clientWidth);
    const padding = Number.parseFloat(style.paddingLeft) + Number.parseFloat(style.paddingRight);
    const textWidth = Math.max(...c.rects.map((r) => r.right)) - Math.min(...c.rects.map((r) => r.left));
    const ellipsis =
      style.textOverflow === 'ellipsis' &&
      (el.scrollWidth > el.clientWidth ||
        (style.whiteSpace === 'nowrap' && textWidth > inner - padding + 0.01));
    if (ellipsis) {
      problems.push(`${say(c.text)} is cut off with an ellipsis (${describe(c.el)})`);
      continue;
    }
    if (style.webkitLineClamp !== 'none' && el.scrollHeight > el.clientHeight + slack) {
      problems.push(`${say(c.text)} has lines clamped away (${describe(c.el)})`);
      continue;
    }
    const left = Math.min(...c.rects.map((r) => r.left));
    const right = Math.max(...c.rects.map((r) => r.right));
    const top = Math.min(...c.rects.map((r) => r.top));
    const bottom = Math.max(...c.rects.map((r) => r.bottom));
    let told = false;
    let scrolled = false;
    // Cut by a box around it that clips what overflows (one that scrolls shows it all in turn),
    // and spilling out of the nearest box that is drawn around it.
    let drawnChecked = false;
    for (const at of [c.el, ...ancestors(c.el)]) {
      const s = win.getComputedStyle(at);
      const r = at.getBoundingClientRect();
      const clips = (v: string) => v === 'hidden' || v === 'clip';
      const outX = Math.max(r.left - left, right - r.right);
      const outY = Math.max(r.top - top, bottom - r.bottom);
      if ((clips(s.overflowX) && outX > slack) || (clips(s.overflowY) && outY > slack)) {
        problems.push(
          `${say(c.text)} is cut off by ${describe(at)} (${Math.round(Math.max(outX, outY))} px)`,
        );
        told = true;
        break;
      }
      // A strip that scrolls sideways shows all of its content in turn, also what lies beyond the
      // screen; a box that scrolls up and down (a page) has its sides where the screen has them.
      if (s.overflowX !== 'visible' || s.overflowY !== 'visible') {
        const upAndDown = at.scrollHeight > at.clientHeight + slack;
        scrolled = !upAndDown;
        if (upAndDown && (r.left - left > slack || right - r.right > slack)) {
          problems.push(`${say(c.text)} runs off the side of ${describe(at)} (${Math.round(outX)} px)`);
          told = true;
        }
        break;
      }
      if (!drawnChecked && at !== c.el && drawsBox(s)) {
        drawnChecked = true;
        if (outX > slack || outY > slack) {
          problems.push(
            `${say(c.text)} spills out of ${describe(at)} (${Math.round(Math.max(outX, outY))} px)`,
          );
          told = true;
          break;
        }
      }
    }
    if (told) continue;
    const broken = brokenWord(c.nodes);
    if (broken) {
      problems.push(`${say(c.text)} breaks the word "${broken}" over two lines (${describe(c.el)})`);
      continue;
    }
    if (!scrolled && (left < -slack || right > win.innerWidth + slack))
      problems.push(
        `${say(c.text)} runs off the side of the screen (${Math.round(left)} to ${Math.round(right)} of ${win.innerWidth})`,
      );
  }

  // Texts over texts, within one layer.
  const overlapped = new Set<Carrier>();
  for (let i = 0; i < carriers.length; i++) {
    const a = carriers[i] as Carrier;
    for (let j = i + 1; j < carriers.length; j++) {
      const b = carriers[j] as Carrier;
      if (a.layer !== b.layer || overlapped.has(b)) continue;
      const hit = a.shown.some((p) =>
        b.shown.some(
          (q) =>
            Math.min(p.right, q.right) - Math.max(p.left, q.left) > 2 &&
            Math.min(p.bottom, q.bottom) - Math.max(p.top, q.top) > 2,
        ),
      );
      if (hit) {
        overlapped.add(b);
        problems.push(
          `${say(a.text)} (${describe(a.el)}) and ${say(b.text)} (${describe(b.el)}) lie over each other`,
        );
      }
    }
  }
  return problems;
}

/** The problems of the texts under `target` (the whole page by default); empty when all fit. */
export async function textFitProblems(target: Page | Locator): Promise<string[]> {
  const page = 'page' in target ? target.page() : target;
  // A section or sheet still coming in is not yet where it stays.
  await waitForStillness(page);
  await preparePage(page);
  const root = 'page' in target ? target : page.locator('body');
  return root.evaluate(textProblems);
}

/** Fails unless every text under `target` is shown whole, in its box, over no other text. */
export async function expectTextFits(target: Page | Locator, where = 'the screen'): Promise<void> {
  const problems = await textFitProblems(target);
  if (problems.length > 0) throw new Error(`on ${where} texts do not fit:\n  ${problems.join('\n  ')}`);
}
