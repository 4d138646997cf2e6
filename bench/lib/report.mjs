// Turns the measurements into the table (printed and written to bench/RESULTS.md) and notes.
import { fixed, kb, markdownTable, mb, verdict } from './stats.mjs';

const ms = (x) => `${fixed(x, 0)} ms`;
const ratio = (x) => (Number.isFinite(x) && x > 0 && x < 0.1 ? x.toPrecision(2) : fixed(x, 2));
const rps = (x) => `${fixed(x, 0)} req/s`;
const goalText = (g) => (g ? `${g.op === '<=' ? '≤' : '≥'} ${g.value}` : 'report');

/**
 * @param {{ results: Record<string, any>, failures: Record<string, string>, runs: number, rounds: number,
 *   seconds: number, machine: Record<string, unknown>, delayMs: number }} input
 */
export function renderReport({ results, failures, runs, rounds, seconds, machine, delayMs }) {
  const rows = [['#', 'Figure', 'Measured', 'Floor / peer', 'Ratio', 'Goal', 'Verdict']];
  const notes = [];
  const missing = (num, name, key) => rows.push([num, name, failures[key] ? 'not measured' : 'skipped', '', '', '', failures[key] ? 'ERROR' : '']);
  const add = (num, name, value, floor, r, goal) => rows.push([num, name, value, floor, ratio(r), goalText(goal), verdict(r, goal)]);

  const cold = results.cold;
  if (cold) {
    add(1, 'Cold start: navigation → Welcome painted', ms(cold.value), `splash ${ms(cold.floor)}`, cold.ratio, { op: '<=', value: 1.15 });
    notes.push(
      `Cold start: scripts loaded at ${ms(cold.scriptsLoaded)}, splash painted at ${ms(cold.splashPainted)}, Welcome at ${ms(cold.value)}; ` +
        `the blank app paints its text at ${ms(cold.blankPainted)}.` +
        (cold.placeholder ? ' (Welcome is still a placeholder: its name was waited for.)' : ''),
    );
  } else missing(1, 'Cold start: navigation → Welcome painted', 'cold');

  const si = results.signin;
  if (si) {
    add(2, `Sign-in → categories and courses painted (server +${delayMs} ms)`, ms(si.value), `login ${ms(si.floorLogin)} + fetches ${ms(si.floorFetches)}`, si.ratio, { op: '<=', value: 1.3 });
    const b = si.breakdown;
    rows.push(['2', 'Home fetches overlapped (categories, courses, notifications)', `${si.overlappedRuns}/${si.runs} runs`, 'all runs', '', 'all', si.overlappedRuns === si.runs ? 'met' : 'MISSED']);
    notes.push(
      `Sign-in: tap → login sent ${ms(b.tapToLogin)}, login answer ${ms(b.login)} (of which about ${ms(b.hash)} beyond the delay and a round trip: the scrypt password hash), ` +
        `login answer → fetches sent ${ms(b.loginToFetches)}, fetch window ${ms(b.fetchWindow)}, last answer → painted ${ms(b.lastResponseToPaint)}. ` +
        `The floor is the two round trips timed from the same page just before each tap: the login (${ms(si.floorLogin)}, about ${ms(si.floorHash)} of it the hash), ` +
        `then categories and courses side by side (${ms(si.floorFetches)}); a bare round trip is ${fixed(si.rtt, 1)} ms, so delay plus bare round trip twice would be ${ms(si.bareFloor)}.`,
    );
  } else missing(2, 'Sign-in → filled home', 'signin');

  const lists = results.lists;
  if (lists) {
    for (const [num, kind, label] of [
      ['3a', 'notifications', 'Notification screen'],
      ['3b', 'courses', 'Course strip'],
    ]) {
      const l = lists[kind];
      const what = kind === 'notifications' ? 'bell tap → first row painted' : '"Log in" tap → first card painted';
      add(num, `${label}, ${l.n.toLocaleString('en')} records: ${what}`, ms(l.draw.value), `${l.base} records: ${ms(l.draw.floor)}`, l.draw.ratio, { op: '<=', value: 1.5 });
      add(num, `${label}, ${l.n.toLocaleString('en')} records: JS heap`, mb(l.heap.value), `${l.base} records: ${mb(l.heap.floor)}`, l.heap.ratio, { op: '<=', value: 1.5 });
    }
    notes.push(
      'Long lists are answered in the browser (page.route) with generated records; the notification screen is timed from the bell tap ' +
        '(the list already in the store), the course strip from the "Log in" tap (login, fetches and the strip, no server delay).',
    );
  } else missing('3', 'Long lists', 'lists');

  const rr = results.rerenders;
  if (rr) {
    const count = (n) => `${n} render${n === 1 ? '' : 's'}`;
    const c = rr.coursesReplaced;
    rows.push(['4a', 'App.courses replaced: Assessment + Profile re-renders', count(c.Assessment + c.Profile), '0', '', '0', c.Assessment + c.Profile === 0 ? 'met' : 'MISSED']);
    notes.push(`Re-renders on App.courses replaced: ${Object.entries(c).map(([k, v]) => `${k} ${v}`).join(', ')} (Learning selects the courses, so it draws anew).`);
    for (const t of rr.typing) {
      const others = Object.entries(t.counts).filter(([k]) => k !== t.screen);
      const sum = others.reduce((n, [, v]) => n + v, 0);
      rows.push(['4b', `Typing ${t.chars} characters in ${t.screen} "${t.field}": other screens' re-renders`, count(sum), '0', '', '0', sum === 0 ? 'met' : 'MISSED']);
      notes.push(`Typing in ${t.screen} "${t.field}": ${Object.entries(t.counts).map(([k, v]) => `${k} ${v}`).join(', ')}.`);
    }
  } else missing('4', 'Re-renders', 'rerenders');

  const bundle = results.bundle;
  if (bundle) {
    const a = bundle.app;
    const z = bundle.blank;
    add(5, 'Web bundle: gzip of the JS that index.html loads', kb(a.initial.gzip), `blank Expo app ${kb(z.initial.gzip)}`, bundle.ratio, null);
    if (a.all.gzip !== a.initial.gzip) {
      add(5, 'Web bundle: gzip of all exported JS (lazy chunks too)', kb(a.all.gzip), `blank ${kb(z.all.gzip)}`, a.all.gzip / z.all.gzip, null);
    }
    notes.push(
      `Bundle: ${kb(a.initial.raw)} minified at start (${a.initialFiles.length} file(s); ${a.allFiles.length} files in all with the lazy chunks). ` +
        'Heavy libraries (with their own dependencies), gzip at start / in lazy chunks: ' +
        bundle.libraries.map((l) => `${l.label} ${kb(l.initial.gzip)} / ${kb(l.lazy.gzip)}`).join('; ') + '.',
    );
  } else missing(5, 'Web bundle', 'bundle');

  const sv = results.server;
  if (sv) {
    add('6a', `Server GET /api/v1/courses/ (${kb(sv.coursesBytes)} JSON)`, rps(sv.courses.value), `bare Fastify route ${rps(sv.courses.peer)}`, sv.courses.ratio, { op: '>=', value: 0.7 });
    add('6b', 'Server POST /api/v1/login/', rps(sv.login.value), `bare Fastify route ${rps(sv.login.peer)}`, sv.login.ratio, null);
    add('6b', 'Server POST /api/v1/login/ vs bare route + one scrypt hash', rps(sv.loginVsScrypt.value), `bare + scrypt ${rps(sv.loginVsScrypt.peer)}`, sv.loginVsScrypt.ratio, null);
    notes.push(
      `Server: ${sv.settings.connections} connections, ${sv.settings.warmupS} s warm-up + ${sv.settings.measureS} s per measurement, ${sv.settings.rounds} alternating rounds; ` +
        `median latency courses ${sv.latencyP50.courses} ms vs ${sv.latencyP50.coursesPeer} ms; non-2xx or errors: courses ${sv.courses.failures}, login ${sv.login.failures}. ` +
        'Login is bound by its scrypt password hash by design (one hash per request on the libuv thread pool, 4 threads unless UV_THREADPOOL_SIZE says otherwise), so it has no goal against the bare route.',
    );
  } else missing(6, 'Server load', 'server');

  const table = markdownTable(rows);
  const largest = bundle
    ? [
        '',
        '## What the bundle is made of',
        '',
        'Heavy libraries, each with the dependencies it brings (packages the blank app has anyway left out):',
        '',
        markdownTable([
          ['Library', 'At start: minified', 'At start: gzip', 'Lazy chunks: minified', 'Lazy chunks: gzip'],
          ...bundle.libraries.map((l) => [l.label, kb(l.initial.bytes), kb(l.initial.gzip), kb(l.lazy.bytes), kb(l.lazy.gzip)]),
        ]),
        '',
        'Largest packages in the JS loaded at start (gzip of each package alone, an estimate):',
        '',
        markdownTable([
          ['Package', 'Minified', 'gzip (alone)', 'Share'],
          ...bundle.largest.packages.map((p) => [p.name, kb(p.bytes), kb(p.gzip), `${(p.share * 100).toFixed(1)}%`]),
        ]),
        '',
        markdownTable([['Largest source files', 'Minified'], ...bundle.largest.files.map((f) => [f.source, kb(f.bytes)])]),
      ]
    : [];
  const markdown = [
    '# Benchmark results',
    '',
    `Written by \`npm run bench\` (${runs} browser runs per figure, ${rounds} server rounds; medians) in ${fixed(seconds, 0)} s`,
    `on ${machine.cpu} (${machine.cores} cores, ${machine.memGb} GB), ${machine.platform}, Node ${machine.node}.`,
    'Every ratio is the figure over its floor or peer measured in the same run.',
    '',
    table,
    '',
    '## Notes',
    '',
    ...notes.map((n) => `- ${n}`),
    ...Object.entries(failures).map(([k, v]) => `- ${k} could not be measured: ${v.split('\n')[0]}`),
    ...largest,
    '',
  ].join('\n');
  return { table, notes, markdown };
}
