// What the start-up benchmarks measure inside the page, installed before the app's own scripts.
// It notes when the root app first puts anything on the page, when the awaited button is on
// screen for a person (in the viewport, enabled, nothing above it transparent, hidden or still
// animating in), every long task and the largest contentful paint. Checked once per frame.
// Kept as source text: tsx would wrap named functions in a helper the page does not have.

export interface ProbeState {
  /** When the root app first put an element into #root (ms since navigation). */
  readonly mounted: number | null;
  /** When the awaited button was first visible and enabled. */
  readonly shown: number | null;
  readonly lastLongTaskEnd: number;
  readonly lcp: number | null;
  readonly now: number;
}

/** The probe for a button whose text is exactly `buttonText`. */
export function probeScript(buttonText: string): string {
  return `(() => {
  const wanted = ${JSON.stringify(buttonText)};
  const probe = { mounted: null, shown: null, lastLongTaskEnd: 0, lcp: null };
  window.startupProbe = probe;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) probe.lastLongTaskEnd = Math.max(probe.lastLongTaskEnd, e.startTime + e.duration);
  }).observe({ type: 'longtask', buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) probe.lcp = e.startTime;
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  const animating = (el) =>
    document.getAnimations().some((a) => a.playState === 'running' && a.effect && a.effect.target && a.effect.target.contains(el));
  const onScreen = (el) => {
    if (el.disabled || el.getAttribute('aria-disabled') === 'true') return false;
    const box = el.getBoundingClientRect();
    if (box.width === 0 || box.height === 0 || box.bottom <= 0 || box.top >= innerHeight) return false;
    for (let node = el; node && node.nodeType === 1; node = node.parentElement) {
      if (node.classList.contains('ion-page-invisible') || node.classList.contains('ion-page-hidden')) return false;
      const style = getComputedStyle(node);
      if (style.opacity === '0' || style.visibility === 'hidden' || style.display === 'none') return false;
    }
    return !animating(el);
  };
  const check = () => {
    const root = document.getElementById('root');
    if (root && root.firstElementChild && probe.mounted === null) probe.mounted = performance.now();
    if (probe.shown === null && root) {
      for (const el of root.querySelectorAll('button, [role="button"]')) {
        if (el.textContent.trim() === wanted && onScreen(el)) {
          probe.shown = performance.now();
          return;
        }
      }
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})();`;
}

/** Reads the probe's state in the page (null before the probe ran). */
export const readProbe = `(() => {
  const p = window.startupProbe;
  return p ? { mounted: p.mounted, shown: p.shown, lastLongTaskEnd: p.lastLongTaskEnd, lcp: p.lcp, now: performance.now() } : null;
})()`;

/** Every file the page fetched, with the moment its last byte arrived (ms since navigation). */
export const readFetched = `performance.getEntriesByType('resource').map((e) => ({ url: e.name, end: e.responseEnd }))`;
