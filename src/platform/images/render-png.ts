// Renders a part of the page to PNG without a library: the element is cloned with its computed
// styles inlined (shadow roots flattened, form values, images and canvases turned into data
// addresses, the page's loaded fonts embedded), wrapped in an SVG foreignObject, drawn onto a canvas
// and encoded. An SVG image cannot load anything itself, so whatever cannot be inlined (images
// from other origins without CORS) is left blank rather than tainting the canvas.
import { context2d, encodeCanvas, makeCanvas } from './canvas.ts';

const XHTML = 'http://www.w3.org/1999/xhtml';
/**
 * Compared with tagName, which is upper case for HTML elements. A skipped element takes its whole
 * subtree with it, and as the root it makes renderElementToPng throw.
 */
const SKIPPED = new Set(['SCRIPT', 'NOSCRIPT', 'STYLE', 'LINK', 'TEMPLATE', 'IFRAME', 'VIDEO', 'AUDIO', 'META']);

/**
 * Keyed by absolute address and holding promises rather than results, so two renders that overlap
 * share one fetch. A null outcome stays in the map as well.
 */
const fontDataCache = new Map<string, Promise<string | null>>();

/**
 * Shared by the whole recursion of one render: the counter hands out class names, and the rules
 * collected here go into the snapshot's style element once cloning is done.
 */
interface CloneState {
  pseudoRules: string[];
  counter: number;
}

/**
 * Walks the tree as it is displayed. A slot yields the nodes assigned to it, or its own fallback
 * children; a shadow host yields its shadow tree, so its light children turn up only where a slot
 * places them.
 */
function childNodesOf(node: Node): Node[] {
  if (node instanceof HTMLSlotElement) {
    const assigned = node.assignedNodes({ flatten: true });
    return assigned.length > 0 ? assigned : Array.from(node.childNodes);
  }
  if (node instanceof Element && node.shadowRoot) return Array.from(node.shadowRoot.childNodes);
  return Array.from(node.childNodes);
}

/**
 * The page's style sheets do not reach into the SVG image, so each computed value is written out
 * as an inline declaration.
 */
function styleText(style: CSSStyleDeclaration): string {
  let text = '';
  for (let i = 0; i < style.length; i += 1) {
    const name = style.item(i);
    text += `${name}:${style.getPropertyValue(name)};`;
  }
  return text;
}

/**
 * A style attribute cannot address a pseudo-element, so its computed style becomes a class rule
 * instead. Null means that no box is generated: content is empty, none or normal.
 */
function pseudoRule(element: Element, which: '::before' | '::after', className: string): string | null {
  const style = getComputedStyle(element, which);
  const content = style.getPropertyValue('content');
  if (!content || content === 'none' || content === 'normal') return null;
  return `.${className}${which}{${styleText(style)}}`;
}

function imageDataUrl(img: HTMLImageElement): string | null {
  if (img.currentSrc.startsWith('data:')) return img.currentSrc;
  // A picture still loading or broken has no pixels to copy; a failed one is complete but has a
  // natural width of 0.
  if (!img.complete || img.naturalWidth === 0) return null;
  try {
    const canvas = document.createElement('canvas');
    canvas.width = img.naturalWidth;
    canvas.height = img.naturalHeight;
    canvas.getContext('2d')?.drawImage(img, 0, 0);
    return canvas.toDataURL('image/png');
  } catch {
    // A cross-origin image without CORS taints the canvas: leave it out.
    return null;
  }
}

function canvasDataUrl(canvas: HTMLCanvasElement): string | null {
  try {
    return canvas.toDataURL('image/png');
  } catch {
    return null;
  }
}

/**
 * Copies one element and, through appendChildren, what it displays; null means leave it out.
 * Styles are read from the source because the clone is not attached to the document and so has no
 * computed style.
 */
function cloneElement(source: Element, state: CloneState): Element | null {
  if (SKIPPED.has(source.tagName)) return null;
  let clone: Element;
  // Cloning a canvas would not copy its pixels, so an image of its present content takes its
  // place.
  if (source instanceof HTMLCanvasElement) {
    clone = document.createElementNS(XHTML, 'img');
    const url = canvasDataUrl(source);
    if (url) clone.setAttribute('src', url);
  } else if (source instanceof HTMLSlotElement) {
    // A slot renders as its assigned content; keep a box so layout stays close.
    clone = document.createElementNS(XHTML, 'span');
  } else {
    clone = source.cloneNode(false) as Element;
    clone.removeAttribute('id');
  }
  if (source instanceof HTMLImageElement) {
    // With srcset left in, the browser could choose one of its addresses over the inlined src.
    clone.removeAttribute('srcset');
    const url = imageDataUrl(source);
    if (url) clone.setAttribute('src', url);
    else clone.removeAttribute('src');
  }
  // Serialising writes attributes, while typed text and a ticked box live in properties, so both
  // are copied across.
  if (source instanceof HTMLInputElement) {
    clone.setAttribute('value', source.value);
    if (source.checked) clone.setAttribute('checked', '');
    else clone.removeAttribute('checked');
  }
  if (source instanceof HTMLTextAreaElement) clone.textContent = source.value;

  clone.setAttribute('style', styleText(getComputedStyle(source)));
  // The number advances for each cloned element, with or without pseudo-elements, so names such as
  // r0 and r1 are unique within a render.
  const className = `r${state.counter++}`;
  const before = pseudoRule(source, '::before', className);
  const after = pseudoRule(source, '::after', className);
  if (before || after) {
    clone.setAttribute('class', className);
    if (before) state.pseudoRules.push(before);
    if (after) state.pseudoRules.push(after);
  } else {
    clone.removeAttribute('class');
  }

  // A textarea already holds its current value as text, and its child nodes would add the default
  // text again; a canvas has become an img, which takes no children.
  if (!(source instanceof HTMLTextAreaElement) && !(source instanceof HTMLCanvasElement)) {
    appendChildren(source, clone, state);
  }
  return clone;
}

/**
 * Recurses with cloneElement in document order. Comments and other node types are dropped.
 */
function appendChildren(source: Node, target: Element, state: CloneState): void {
  for (const child of childNodesOf(source)) {
    if (child.nodeType === Node.TEXT_NODE) target.appendChild(document.createTextNode(child.textContent ?? ''));
    else if (child instanceof Element) {
      const cloned = cloneElement(child, state);
      if (cloned) target.appendChild(cloned);
    }
  }
}

function blobToDataUrl(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(typeof reader.result === 'string' ? reader.result : '');
    reader.onerror = () => reject(reader.error ?? new Error('read failed'));
    reader.readAsDataURL(blob);
  });
}

/**
 * Failures become null instead of a rejection, so one unreachable font does not fail the
 * Promise.all in embeddedFonts.
 */
function fontData(url: string): Promise<string | null> {
  let pending = fontDataCache.get(url);
  if (!pending) {
    pending = fetch(url)
      .then((response) => (response.ok ? response.blob().then(blobToDataUrl) : null))
      .catch(() => null);
    fontDataCache.set(url, pending);
  }
  return pending;
}

/**
 * Brings both sources of a family name to one form: "Open Sans" with quotes and Open Sans without
 * both give open sans.
 */
function unquote(family: string): string {
  return family.replace(/^["']|["']$/g, '').toLowerCase();
}

/** The @font-face rules of the fonts the page has actually loaded, with their files inlined. */
async function embeddedFonts(): Promise<string> {
  const loaded = new Set<string>();
  document.fonts.forEach((face) => {
    if (face.status === 'loaded') loaded.add(`${unquote(face.family)}|${face.weight}|${face.style}|${face.unicodeRange}`);
  });
  const rules: Promise<string | null>[] = [];
  for (const sheet of Array.from(document.styleSheets)) {
    let cssRules: CSSRuleList;
    try {
      cssRules = sheet.cssRules;
    } catch {
      continue; // a style sheet from another origin cannot be read
    }
    for (const rule of Array.from(cssRules)) {
      if (!(rule instanceof CSSFontFaceRule)) continue;
      const s = rule.style;
      // Must be built in the same order as the keys in loaded. Omitted descriptors take the
      // FontFace defaults, so a rule with only a family and a src gives open
      // sans|normal|normal|U+0-10FFFF.
      const key = `${unquote(s.getPropertyValue('font-family'))}|${s.getPropertyValue('font-weight') || 'normal'}|${
        s.getPropertyValue('font-style') || 'normal'
      }|${s.getPropertyValue('unicode-range') || 'U+0-10FFFF'}`;
      if (!loaded.has(key)) continue;
      const match = /url\(["']?([^"')]+)["']?\)/.exec(s.getPropertyValue('src'));
      if (!match?.[1]) continue;
      // Relative font addresses count from the style sheet, not the page: ../fonts/a.woff2 in
      // /css/app.css means /fonts/a.woff2. An inline sheet has no href and uses the document's
      // base.
      const url = new URL(match[1], sheet.href ?? document.baseURI).href;
      rules.push(
        fontData(url).then((data) =>
          data ? rule.cssText.replace(/src:[^;]+;?/, `src: url("${data}");`) : null,
        ),
      );
    }
  }
  // Promise.all keeps the order of the rules whichever font arrives first.
  return (await Promise.all(rules)).filter((r): r is string => r !== null).join('\n');
}

function loadImage(url: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.onload = () => resolve(img);
    img.onerror = () => reject(new Error('The page snapshot could not be drawn'));
    img.src = url;
  });
}

export async function renderElementToPng(element: HTMLElement, pixelRatio: number): Promise<Uint8Array> {
  const rect = element.getBoundingClientRect();
  // Rounded up so that no edge is cut off, and at least 1 so that the canvas is never empty: 390.4
  // by 0 becomes 391 by 1.
  const width = Math.max(1, Math.ceil(rect.width));
  const height = Math.max(1, Math.ceil(rect.height));
  const ratio = pixelRatio > 0 ? pixelRatio : 1;
  // Waits for pending fonts before styles are read and before embeddedFonts looks for faces with
  // the status loaded.
  await document.fonts.ready;

  const state: CloneState = { pseudoRules: [], counter: 0 };
  const clone = cloneElement(element, state);
  if (!clone) throw new Error('This element cannot be rendered');
  // The clone is the whole picture: no offsets of its own.
  const rootStyle = clone.getAttribute('style') ?? '';
  // Later declarations win within a style attribute, so these must follow the computed ones to
  // replace the element's own margin, offsets and transform.
  clone.setAttribute(
    'style',
    `${rootStyle}margin:0;position:relative;left:0;top:0;right:auto;bottom:auto;transform:none;width:${width}px;height:${height}px;box-sizing:border-box;`,
  );
  const style = document.createElementNS(XHTML, 'style');
  // Needs cloneElement to have run, since that fills pseudoRules.
  style.textContent = `${await embeddedFonts()}\n${state.pseudoRules.join('\n')}`;
  const wrapper = document.createElementNS(XHTML, 'div');
  wrapper.appendChild(style);
  wrapper.appendChild(clone);

  // An SVG image is parsed as XML, so the markup must be well formed; HTML serialisation would
  // leave tags such as br unclosed.
  const xhtml = new XMLSerializer().serializeToString(wrapper);
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">` +
    `<foreignObject x="0" y="0" width="100%" height="100%">${xhtml}</foreignObject></svg>`;
  // Encoding is required: a bare # in a colour or address would end the data address there.
  const img = await loadImage(`data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`);

  // The canvas is sized in output pixels while drawing stays in CSS pixels through scale: a width
  // of 391 at ratio 1.5 gives 586.5, rounded to 587.
  const canvas = makeCanvas({ width: Math.round(width * ratio), height: Math.round(height * ratio) });
  const context = context2d(canvas);
  context.scale(ratio, ratio);
  context.drawImage(img, 0, 0, width, height);
  return encodeCanvas(canvas, 'image/png');
}
