// In-page probe, installed before the app's own scripts: it notes the time (ms since the
// navigation started) at which a watched element is first in the DOM and visible, and the
// time of the next animation frame after that, which is when it gets painted.
//
// A watch condition is { text } (an element whose own text, trimmed, equals it), { selector },
// { all: [...] } or { any: [...] }. Watches given to the init script are live from the first
// byte; later ones are added with window.__bench.watch(id, condition) before the action they time.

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
  const matches = (condition) => {
    if (condition.all) return condition.all.every(matches) ? 'all' : null;
    if (condition.any) {
      for (let i = 0; i < condition.any.length; i += 1) if (matches(condition.any[i])) return `any:${i}`;
      return null;
    }
    if (condition.selector) {
      const el = document.querySelector(condition.selector);
      return el && visible(el) ? 'selector' : null;
    }
    return byText(condition.text) ? 'text' : null;
  };
  const check = () => {
    for (const [id, condition] of watches) {
      const how = matches(condition);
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
    watch(id, condition) {
      delete marks[id];
      watches.set(id, condition);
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
  for (const [id, condition] of Object.entries(initialWatches ?? {})) window.__bench.watch(id, condition);
}
