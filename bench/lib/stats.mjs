// Small numeric helpers for the benchmark: medians, ratios and table formatting.

/** @param {number[]} values */
export function median(values) {
  const v = values.filter((x) => Number.isFinite(x)).sort((a, b) => a - b);
  if (v.length === 0) return NaN;
  const mid = Math.floor(v.length / 2);
  return v.length % 2 ? v[mid] : (v[mid - 1] + v[mid]) / 2;
}

/** @param {number} x @param {number} digits */
export function fixed(x, digits = 0) {
  return Number.isFinite(x) ? x.toFixed(digits) : 'n/a';
}

/** Human size: bytes as kB with one decimal. @param {number} bytes */
export function kb(bytes) {
  return Number.isFinite(bytes) ? `${(bytes / 1024).toFixed(1)} kB` : 'n/a';
}

/** Human memory: bytes as MB with one decimal. @param {number} bytes */
export function mb(bytes) {
  return Number.isFinite(bytes) ? `${(bytes / 1024 / 1024).toFixed(1)} MB` : 'n/a';
}

/**
 * Whether a ratio meets its goal. Goals are `{ op: '<=' | '>=', value }`; none means "report".
 * @param {number} ratio @param {{ op: '<=' | '>=', value: number } | null | undefined} goal
 * @returns {'met' | 'MISSED' | 'report' | 'n/a'}
 */
export function verdict(ratio, goal) {
  if (!goal) return 'report';
  if (!Number.isFinite(ratio)) return 'n/a';
  return (goal.op === '<=' ? ratio <= goal.value : ratio >= goal.value) ? 'met' : 'MISSED';
}

/** @param {string[][]} rows first row is the header @returns {string} a Markdown table */
export function markdownTable(rows) {
  const widths = rows[0].map((_, i) => Math.max(...rows.map((r) => String(r[i] ?? '').length)));
  const line = (r) => `| ${r.map((c, i) => String(c ?? '').padEnd(widths[i])).join(' | ')} |`;
  return [line(rows[0]), `| ${widths.map((w) => '-'.repeat(w)).join(' | ')} |`, ...rows.slice(1).map(line)].join('\n');
}
