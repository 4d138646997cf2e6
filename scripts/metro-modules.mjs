// How Metro writes the scripts of a web export: a module definition ends with its id and its
// dependencies (a list, or a map that also carries chunk paths).
export const MODULE_END = /\},(\d+),(\[[\d,]*\]|\{.*\})\);?\s*$/;

/** The module ids named by a definition's dependencies, as written (the chunk paths left out). */
export function dependencyIds(written) {
  const deps = JSON.parse(written);
  return Array.isArray(deps) ? deps : Object.entries(deps).flatMap(([k, v]) => (k === 'paths' ? [] : [v]));
}
