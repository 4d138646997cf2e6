// In-page probe, installed before the app's own scripts: it notes the time (ms since the
// navigation started) at which a watched element is first in the DOM and visible, and the
// time of the next animation frame after that, which is when it gets painted.
//
// A watch is { text } (an element whose own text, trimmed, equals it), { selector },
// { all: [...] } or { any: [...] }. Watches given to the init script are live from the first
// byte; later ones are added with window.__bench.watch(id, spec) before the action they time.

export function probeScript(initialWatches) {
  const watches = new Map();
  const marks = {};
  const waiters = new Map();
  const taps = [];
  addEventListener('pointerdown', () => taps.push(performance.now()), true);

  const visible = (el) => {
    const r = el.getBoundingClientRect();
    if (r.width <= 0 || r.height <= 0) return false;
    return el.checkVisibility ? el.checkVisibility({ opacityProperty: true, visibilityProperty: true }) : true;
  };
  const byText = (text) => {
    if (!document.body) return null;
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      if (n.data.trim() === text && n.parentElement && visible(n.parentElement)) return n.parentElement;
    }
    return null;
  };
  const matches = (spec) => {
    if (spec.all) return spec.all.every(matches) ? 'all' : null;
    if (spec.any) {
      for (let i = 0; i < spec.any.length; i += 1) if (matches(spec.any[i])) return `any:${i}`;
      return null;
    }
    if (spec.selector) {
      const el = document.querySelector(spec.selector);
      return el && visible(el) ? 'selector' : null;
    }
    return byText(spec.text) ? 'text' : null;
  };
  const check = () => {
    for (const [id, spec] of watches) {
      const how = matches(spec);
      if (!how) continue;
      watches.delete(id);
      const mark = { dom: performance.now(), frame: NaN, how };
      marks[id] = mark;
      requestAnimationFrame(() => {
        mark.frame = performance.now();
        for (const resolve of waiters.get(id) ?? []) resolve(mark);
        waiters.delete(id);
      });
    }
  };
  const poll = () => {
    // Catches changes the observer cannot see (layout, style sheets); cheap while nothing waits.
    if (watches.size) check();
    requestAnimationFrame(poll);
  };
  new MutationObserver(() => watches.size && check()).observe(document, {
    subtree: true,
    childList: true,
    characterData: true,
    attributes: true,
  });
  requestAnimationFrame(poll);

  window.__bench = {
    taps,
    marks,
    watch(id, spec) {
      delete marks[id];
      watches.set(id, spec);
      check();
    },
    /** Resolves with the mark once painted. */
    when(id) {
      const m = marks[id];
      if (m && Number.isFinite(m.frame)) return Promise.resolve(m);
      return new Promise((resolve) => waiters.set(id, [...(waiters.get(id) ?? []), resolve]));
    },
    now: () => performance.now(),
  };
  for (const [id, spec] of Object.entries(initialWatches ?? {})) window.__bench.watch(id, spec);
}
