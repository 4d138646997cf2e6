import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import ts from 'typescript';

import { formatSent, formatShown, fromPickerDate, toPickerDate } from './dateOfBirth';

/*
 * Jest fixes the time zone for the whole process, so the module is compiled once and run in
 * child Node processes, each started with its own TZ. Each child plays the UTC picker: it
 * starts from a local "now", shows the picker value, turns the wheels to a calendar date
 * (keeping the picker's UTC time of day, as the platform picker does) and reads back what
 * the field shows and what the record sends.
 */
const ZONES = [
  ['America/Los_Angeles', [480, 420]],
  ['Pacific/Auckland', [-780, -720]],
  ['Pacific/Kiritimati', [-840]],
  ['Pacific/Pago_Pago', [660]],
  ['Asia/Kolkata', [-330]],
  ['America/Sao_Paulo', [180, 120]],
] as const;

// y, m (1-based), d, local start hour and minute
const PICKS = [
  [2001, 3, 5, 0, 30],
  [2001, 3, 5, 23, 45],
  [1999, 12, 31, 12, 0],
  [2000, 1, 1, 23, 59],
  [2018, 11, 4, 9, 0], // Sao Paulo skipped that day's midnight
  [2024, 2, 29, 0, 5],
] as const;

const CHILD = `
const dob = require(process.argv[1]);
const picks = JSON.parse(process.argv[2]);
const out = picks.map(([y, m, d, hour, minute]) => {
  const now = new Date(2026, 5, 15, hour, minute);
  const shownAtStart = dob.formatShown(now);
  const value = dob.toPickerDate(now);
  const valueDay = value.toISOString().slice(0, 10);
  const picked = new Date(value.getTime());
  picked.setUTCFullYear(y, m - 1, d);
  const kept = dob.fromPickerDate(picked);
  return { shownAtStart, valueDay, shown: dob.formatShown(kept), sent: dob.formatSent(kept),
    reopened: dob.toPickerDate(kept).toISOString().slice(0, 10), offset: new Date(2001, 2, 5).getTimezoneOffset() };
});
process.stdout.write(JSON.stringify(out));
`;

const pad = (n: number) => String(n).padStart(2, '0');

describe('date of birth across time zones', () => {
  let dir: string;
  let compiled: string;

  beforeAll(() => {
    dir = mkdtempSync(path.join(tmpdir(), 'dob-'));
    compiled = path.join(dir, 'dateOfBirth.js');
    const source = readFileSync(path.join(__dirname, 'dateOfBirth.ts'), 'utf8');
    const js = ts.transpileModule(source, {
      compilerOptions: { module: ts.ModuleKind.CommonJS, target: ts.ScriptTarget.ES2019 },
    });
    writeFileSync(compiled, js.outputText);
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it.each(ZONES)('shows and sends the picked calendar date in %s', (zone, offsets) => {
    const text = execFileSync(process.execPath, ['-e', CHILD, compiled, JSON.stringify(PICKS)], {
      env: { ...process.env, TZ: zone },
      encoding: 'utf8',
    });
    const results = JSON.parse(text) as Record<string, string | number>[];
    // The child really ran in that zone.
    expect(offsets).toContain(results[0].offset);
    results.forEach((result, i) => {
      const [y, m, d, hour, minute] = PICKS[i];
      const startDay = `${pad(15)}-06-2026`;
      expect({ pick: `${y}-${m}-${d} from ${hour}:${minute}`, ...result }).toEqual({
        pick: `${y}-${m}-${d} from ${hour}:${minute}`,
        shownAtStart: startDay,
        valueDay: '2026-06-15',
        shown: `${pad(d)}-${pad(m)}-${y}`,
        sent: `${y}-${pad(m)}-${pad(d)}`,
        reopened: `${y}-${pad(m)}-${pad(d)}`,
        offset: result.offset,
      });
    });
  });

  it('formats local dates as DD-MM-YYYY and YYYY-MM-DD, and an invalid date as empty', () => {
    const local = new Date(2001, 2, 5, 12);
    expect([formatShown(local), formatSent(local)]).toEqual(['05-03-2001', '2001-03-05']);
    expect([formatShown(new Date(NaN)), formatSent(new Date(NaN))]).toEqual(['', '']);
    expect(formatSent(fromPickerDate(toPickerDate(local)))).toBe('2001-03-05');
  });
});
