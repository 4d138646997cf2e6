// The standing of every ratio against its goal, as an SVG bar chart: a bar's length is how far
// the figure is from its goal (goal ÷ ratio for "at most" goals, ratio ÷ goal for "at least"),
// so the line at 1 is the goal for all of them; green bars reach it, red ones fall short.

const esc = (t) => String(t).replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** @param {{ label: string, ratio: number, goal: { op: '<=' | '>=', value: number } }[]} entries */
export function standingChart(entries) {
  const MAX = 2;
  const rowH = 26;
  const left = 430;
  const width = 300;
  const top = 40;
  const height = top + entries.length * rowH + 30;
  const x = (v) => left + (Math.min(v, MAX) / MAX) * width;
  const bars = entries.map((e, i) => {
    const standing = e.goal.op === '<=' ? e.goal.value / e.ratio : e.ratio / e.goal.value;
    const met = standing >= 1;
    const y = top + i * rowH;
    const text = `${e.ratio < 0.1 ? e.ratio.toPrecision(2) : e.ratio.toFixed(2)} (goal ${e.goal.op === '<=' ? '≤' : '≥'} ${e.goal.value})`;
    return [
      `<text x="${left - 8}" y="${y + 16}" text-anchor="end">${esc(e.label.length > 64 ? `${e.label.slice(0, 63)}…` : e.label)}</text>`,
      `<rect x="${left}" y="${y + 4}" width="${Math.max(1, x(standing) - left).toFixed(1)}" height="${rowH - 10}" fill="${met ? '#2e8b57' : '#c0392b'}"/>`,
      `<text x="${x(standing) + 6}" y="${y + 16}">${esc(text)}</text>`,
    ].join('');
  });
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${left + width + 190}" height="${height}" font-family="sans-serif" font-size="12">`,
    '<rect width="100%" height="100%" fill="#fff"/>',
    `<text x="10" y="20" font-size="14" font-weight="bold">Each ratio against its goal (bar = how far from the goal; the line is the goal)</text>`,
    ...bars,
    `<line x1="${x(1)}" y1="${top - 6}" x2="${x(1)}" y2="${height - 24}" stroke="#333" stroke-dasharray="4 3"/>`,
    `<text x="${x(1)}" y="${height - 10}" text-anchor="middle">goal</text>`,
    `<text x="${left}" y="${height - 10}" text-anchor="middle">0</text>`,
    `<text x="${x(MAX)}" y="${height - 10}" text-anchor="middle">2× better</text>`,
    '</svg>',
    '',
  ].join('\n');
}
