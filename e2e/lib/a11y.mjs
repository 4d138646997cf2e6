// Accessibility checks for the browser journeys: axe-core injected into the page, and a
// layout check of every control and text by their bounding boxes.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

import { ROOT } from './harness.mjs';

const require = createRequire(import.meta.url);
const AXE_SOURCE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

/**
 * Colour pairs that the app's fixed design sets and that fail WCAG AA contrast: only the
 * color-contrast nodes drawn in exactly one of these pairs are let through (the README lists
 * them with their ratios). Colours are axe's lower-case hex.
 */
export const FIXED_LOW_CONTRAST = [
  { fg: '#9d9d9d', bg: '#ffffff', where: 'notification dates (textTime on white)' },
  { fg: '#e18686', bg: '#e5e5e5', where: 'Profile "Log Out" (logoutBorder on grayBackground)' },
  { fg: '#808080', bg: '#f2f2f2', where: 'course and lesson texts (gray on whitebackground)' },
  { fg: '#808080', bg: '#ffffff', where: 'quiz card question count and choice titles (gray on white)' },
  { fg: '#ff0000', bg: '#ffffff', where: "an instructor's wrong answer (red on white)" },
  { fg: '#2e8b57', bg: '#ffffff', where: "the demo course description's own green words, in the console's editor" },
];

const tolerated = (node) =>
  node.data && FIXED_LOW_CONTRAST.some((c) => c.fg === node.data.fgColor && c.bg === node.data.bgColor);

/** Every result of the run, by screen name, written to e2e/out/a11y/axe.json at the end. */
const results = new Map();

/**
 * Runs axe-core over the whole page and gives the violations of impact serious or critical,
 * less the contrast nodes of the fixed colour pairs (counted apart as `tolerated`).
 */
export async function axeCheck(page, screen) {
  // Evaluated, not added as a script tag: the app's CSP forbids inline scripts.
  if (!(await page.evaluate(() => typeof window.axe === 'object'))) await page.evaluate(AXE_SOURCE);
  const violations = await page.evaluate(async () => {
    const run = await window.axe.run(document, { resultTypes: ['violations'] });
    return run.violations.map((v) => ({
      id: v.id,
      impact: v.impact,
      help: v.help,
      nodes: v.nodes.map((n) => ({
        target: n.target.join(' '),
        impact: n.impact,
        html: n.html.slice(0, 160),
        data: [...n.any, ...n.all, ...n.none].map((c) => c.data).find((d) => d && typeof d === 'object') ?? null,
      })),
    }));
  });
  const serious = [];
  const toleratedPairs = {};
  let toleratedCount = 0;
  const minor = {};
  for (const v of violations) {
    for (const node of v.nodes) {
      const impact = node.impact ?? v.impact;
      if (impact !== 'serious' && impact !== 'critical') {
        minor[v.id] = (minor[v.id] ?? 0) + 1;
      } else if (v.id === 'color-contrast' && tolerated(node)) {
        toleratedCount += 1;
        toleratedPairs[`${node.data.fgColor} on ${node.data.bgColor}`] = node.data.contrastRatio;
      } else {
        serious.push({ rule: v.id, impact, help: v.help, target: node.target, html: node.html, data: node.data });
      }
    }
  }
  results.set(screen, {
    serious: serious.length,
    toleratedContrast: toleratedCount,
    toleratedPairs,
    moderateOrMinor: minor,
  });
  return serious;
}

export function writeAxeResults(name) {
  const dir = path.join(ROOT, 'e2e/out/a11y');
  mkdirSync(dir, { recursive: true });
  writeFileSync(path.join(dir, `${name}.json`), `${JSON.stringify(Object.fromEntries(results), null, 2)}\n`);
  return Object.fromEntries(results);
}

/**
 * Finds what a person at this zoom could not use: a control or text covered by another
 * element, one that stays off-screen after scrolling it into view, or text cut off by its box.
 * Line-clamped texts (a fixed number of lines, with an ellipsis) are the layout's own choice.
 * With `within`, only that part of the page (an open dialog) is checked.
 */
export async function layoutProblems(page, within = null) {
  return page.evaluate(async (rootSelector) => {
    const root = rootSelector ? document.querySelector(rootSelector) : document.body;
    const problems = [];
    const describe = (el) =>
      `${el.tagName.toLowerCase()}${el.dataset.testid ? `[data-testid=${el.dataset.testid}]` : ''} "${(el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 40)}"`;
    const visible = (el) => {
      const s = getComputedStyle(el);
      const r = el.getBoundingClientRect();
      return (
        s.visibility !== 'hidden' &&
        s.display !== 'none' &&
        r.width > 0 &&
        r.height > 0 &&
        !el.closest('[aria-hidden="true"]')
      );
    };
    const controls = [
      ...root.querySelectorAll(
        'button, a[href], input, select, textarea, [role=button], [role=link], [role=tab], [role=radio], [role=checkbox], [role=combobox], [tabindex="0"]',
      ),
    ].filter(visible);
    // Horizontal strips that scroll are allowed to hold controls out of view.
    const inHorizontalScroller = (el) => {
      for (let p = el.parentElement; p; p = p.parentElement) {
        const s = getComputedStyle(p);
        if ((s.overflowX === 'auto' || s.overflowX === 'scroll') && p.scrollWidth > p.clientWidth) return true;
      }
      return false;
    };
    for (const el of controls) {
      el.scrollIntoView({ block: 'center', inline: 'nearest' });
      await new Promise((r) => requestAnimationFrame(() => r()));
      // Scripts can scroll any box; a person can scroll only those that scroll (and the page
      // only down, not sideways). A control reached otherwise is out of reach.
      let unreachable = window.scrollX > 0;
      for (let p = el.parentElement; p; p = p.parentElement) {
        const s = getComputedStyle(p);
        const scrolls = (v) => v === 'auto' || v === 'scroll';
        if (
          (p.scrollLeft > 0 && !scrolls(s.overflowX)) ||
          (p.scrollTop > 0 && !scrolls(s.overflowY) && p !== document.scrollingElement)
        ) {
          unreachable = true;
          p.scrollLeft = 0;
          p.scrollTop = 0;
        }
      }
      if (unreachable) {
        window.scrollTo(0, window.scrollY);
        problems.push(`out of reach: ${describe(el)}`);
        continue;
      }
      const r = el.getBoundingClientRect();
      const cx = r.left + Math.min(r.width / 2, 20);
      const cy = r.top + r.height / 2;
      if (
        r.right < 1 ||
        r.left > innerWidth - 1 ||
        r.bottom < 1 ||
        r.top > innerHeight - 1 ||
        cx < 0 ||
        cx > innerWidth
      ) {
        if (!inHorizontalScroller(el))
          problems.push(`off-screen: ${describe(el)} at ${Math.round(r.left)},${Math.round(r.top)}`);
        continue;
      }
      if (r.left < -1 || r.right > innerWidth + 1) {
        if (!inHorizontalScroller(el))
          problems.push(
            `partly off-screen: ${describe(el)} ${Math.round(r.left)}..${Math.round(r.right)} of ${innerWidth}`,
          );
      }
      const hit = document.elementFromPoint(cx, cy);
      if (hit && !el.contains(hit) && !hit.contains(el)) problems.push(`covered: ${describe(el)} by ${describe(hit)}`);
    }
    // Texts: every element that holds text of its own.
    const texts = [...root.querySelectorAll('div, span, a, button, label')].filter(
      (el) => visible(el) && [...el.childNodes].some((n) => n.nodeType === 3 && n.textContent.trim() !== ''),
    );
    for (const el of texts) {
      const s = getComputedStyle(el);
      if (s.webkitLineClamp && s.webkitLineClamp !== 'none') continue;
      const clips = (v) => v === 'hidden' || v === 'clip';
      const overX = el.scrollWidth > el.clientWidth + 1;
      const overY = el.scrollHeight > el.clientHeight + 1;
      if ((clips(s.overflowX) && overX) || (clips(s.overflowY) && overY) || (s.textOverflow === 'ellipsis' && overX)) {
        problems.push(
          `text clipped: ${describe(el)} (${el.scrollWidth}x${el.scrollHeight} in ${el.clientWidth}x${el.clientHeight})`,
        );
      }
      // Text cut by an ancestor that clips and is smaller than the text.
      const r = el.getBoundingClientRect();
      for (let p = el.parentElement; p && p !== root.parentElement; p = p.parentElement) {
        const ps = getComputedStyle(p);
        if (!(clips(ps.overflowX) || clips(ps.overflowY))) continue;
        const pr = p.getBoundingClientRect();
        if (
          (clips(ps.overflowY) && (r.top < pr.top - 1 || r.bottom > pr.bottom + 1)) ||
          (clips(ps.overflowX) && (r.left < pr.left - 1 || r.right > pr.right + 1))
        ) {
          problems.push(`text cut by its box: ${describe(el)} inside ${describe(p)}`);
        }
        break;
      }
    }
    return { problems, controls: controls.length, texts: texts.length };
  }, within);
}

/**
 * Finds what a narrow window does to the texts: a word broken across two lines ("2026-12-" over
 * "18"), a text that runs past the window's edge, and a page that scrolls sideways. Words are
 * what blanks separate; a break after a hyphen inside one counts as broken.
 */
export async function narrowProblems(page) {
  return page.evaluate(() => {
    const problems = [];
    if (document.documentElement.scrollWidth > innerWidth + 1)
      problems.push(`the page scrolls sideways: ${document.documentElement.scrollWidth} in ${innerWidth}`);
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    const range = document.createRange();
    // Strips that scroll sideways (the course cards, the quiz tabs) hold texts past the edge.
    const inScroller = (el) => {
      for (let p = el.parentElement; p; p = p.parentElement) {
        const s = getComputedStyle(p);
        if ((s.overflowX === 'auto' || s.overflowX === 'scroll') && p.scrollWidth > p.clientWidth) return true;
      }
      return false;
    };
    let texts = 0;
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      const el = node.parentElement;
      if (!el || text.trim() === '' || el.closest('[aria-hidden="true"], [inert], script, style')) continue;
      if (!el.checkVisibility()) continue;
      texts += 1;
      range.selectNodeContents(node);
      const whole = range.getBoundingClientRect();
      if (whole.width === 0) continue;
      if (whole.right > innerWidth + 1 && !inScroller(el))
        problems.push(`past the window's edge: "${text.trim().slice(0, 40)}" ends at ${Math.round(whole.right)}`);
      if (range.getClientRects().length < 2) continue;
      let lastTop = null;
      for (let i = 0; i < text.length; i++) {
        range.setStart(node, i);
        range.setEnd(node, i + 1);
        const r = range.getBoundingClientRect();
        if (r.width === 0 && r.height === 0) continue;
        if (lastTop !== null && r.top > lastTop + r.height / 2 && /\S/.test(text[i]) && /\S/.test(text[i - 1] ?? ' ')) {
          const start = text.lastIndexOf(' ', i) + 1;
          const end = text.indexOf(' ', i);
          const word = text.slice(start, end === -1 ? undefined : end);
          problems.push(
            `word broken across lines: "${text.slice(start, i)}" / "${text.slice(i, end === -1 ? undefined : end)}" (${word})`,
          );
        }
        lastTop = r.top;
      }
    }
    return { problems, texts };
  });
}

/** Puts the keyboard's starting point at the top of the page, as a fresh page has it. */
export const focusFromTop = (page) =>
  page.evaluate(() => {
    document.body.setAttribute('tabindex', '-1');
    document.body.focus();
    document.body.removeAttribute('tabindex');
  });
