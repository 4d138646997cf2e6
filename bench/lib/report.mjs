// Turns the measurements into the table (printed and written to bench/RESULTS.md) and notes.
import { fixed, kb, markdownTable, mb, verdict } from './stats.mjs';

/**
 * Whole milliseconds suit page timings; the latencies of a few milliseconds (sign-out and publish
 * rows) go through `f1` below, which keeps one decimal.
 */
const ms = (x) => `${fixed(x, 0)} ms`;
const f1 = (x) => `${fixed(x, 1)} ms`;
/**
 * Two decimals would blur a small ratio, so one between 0 and 0.1 gets two significant digits:
 * 0.0456 prints as 0.046, not 0.05. Zero, negative and non-finite values go to `fixed` like the
 * rest.
 */
const ratio = (x) => (Number.isFinite(x) && x > 0 && x < 0.1 ? x.toPrecision(2) : fixed(x, 2));
const rps = (x) => `${fixed(x, 0)} req/s`;
/**
 * A null goal marks a figure that is shown for information only, and the Goal cell then reads
 * "report".
 */
const goalText = (g) => (g ? `${g.op === '<=' ? '≤' : '≥'} ${g.value}` : 'report');

/**
 * @param {{ results: Record<string, any>, failures: Record<string, string>, runs: number, rounds: number,
 *   seconds: number, machine: Record<string, unknown>, delayMs: number }} input
 */
export function renderReport({ results, failures, runs, rounds, seconds, machine, delayMs }) {
  // The first entry is the header. Every row pushed later has the same seven cells in this order,
  // so a new column has to be added to `missing`, to `add` and to each row pushed by hand.
  const rows = [['#', 'Figure', 'Measured', 'Floor / peer', 'Ratio', 'Goal', 'Verdict']];
  // Filled in step with the rows and printed as one Markdown bullet each, so a note has to stay on
  // a single line.
  const notes = [];
  /** Every ratio that has a goal, for the chart. */
  const chart = [];
  const missing = (num, name, key) =>
    rows.push([num, name, failures[key] ? 'not measured' : 'skipped', '', '', '', failures[key] ? 'ERROR' : '']);
  // Adds a measured row. `r` is the finished ratio of value to floor, since `value` and `floor`
  // arrive as formatted text and cannot be divided here. Figures that are counts, or that have no
  // ratio, bypass this function and push their row directly, so they never reach the chart.
  const add = (num, name, value, floor, r, goal) => {
    // The table takes the row in any case; the chart takes it only with a goal and a finite ratio,
    // because a bar's length is computed from both.
    rows.push([num, name, value, floor, ratio(r), goalText(goal), verdict(r, goal)]);
    if (goal && Number.isFinite(r)) chart.push({ label: `${num} ${name}`, ratio: r, goal });
  };

  // Each section below reads one key of `results` and falls back to `missing` when it is absent,
  // so a partial run still gives a complete table.
  const cold = results.cold;
  const bundle = results.bundle;
  if (cold) {
    // The goal leaves 10% above the floor: with a floor of 1000 ms, Welcome may be painted at up
    // to 1100 ms.
    add(
      1,
      'Cold start: navigation → Welcome painted',
      ms(cold.value),
      `blank paint + splash ${ms(cold.floor)}`,
      cold.ratio,
      { op: '<=', value: 1.1 },
    );
    add(
      1,
      'Cold start: splash painted',
      ms(cold.splashPainted),
      `blank app painted ${ms(cold.blankPainted)}`,
      cold.splashRatio,
      { op: '<=', value: 1.0 },
    );
    // The 500 ms in this sentence is fixed text, while the floor beside it comes from the
    // measurement; a change to the splash time has to be made here as well.
    notes.push(
      `Cold start: splash painted by the page at ${ms(cold.splashPainted)}, start scripts loaded at ${ms(cold.scriptsLoaded)}, Welcome at ${ms(cold.value)}; ` +
        `the blank app paints its text at ${ms(cold.blankPainted)}, so no app with the 500 ms splash can paint Welcome before ${ms(cold.floor)}.` +
        (cold.placeholder ? ' (Welcome is still a placeholder: its name was waited for.)' : ''),
    );
  } else missing(1, 'Cold start: navigation → Welcome painted', 'cold');
  const st = results.startup;
  if (st) {
    add(
      1,
      'JS evaluated before the first display (gzip of the module factories that ran)',
      kb(st.app.gzip),
      `blank Expo app ${kb(st.blank.gzip)}`,
      st.ratio,
      { op: '<=', value: 2.2 },
    );
    // An asterisk after a package name means that the blank app evaluates it too, so only the
    // unmarked packages are cost that the app itself adds.
    notes.push(
      `First display: ${st.app.modules} modules evaluated (${kb(st.app.bytes)} minified, ${kb(st.app.gzip)} gzip) and ${ms(st.app.scriptMs)} of script time on the main thread before the splash is in the page, ` +
        `against the blank app's ${st.blank.modules} modules (${kb(st.blank.gzip)} gzip, ${ms(st.blank.scriptMs)}); by package, heaviest first (modules, gzip alone, script time; * = the blank app evaluates it too): ` +
        st.packages.map((p) => `${p.name}${p.inBlank ? '*' : ''} ${p.modules}, ${kb(p.gzip)}, ${ms(p.ms)}`).join('; ') +
        '.',
    );
  } else missing(1, 'JS evaluated before the first display', 'startup');
  // There is no `missing` branch here: the bundle section further down writes the one row for an
  // absent bundle, and a second branch would report the same gap twice.
  if (bundle) {
    add(
      1,
      'JS loaded at start (gzip of the scripts index.html loads)',
      kb(bundle.app.initial.gzip),
      `blank Expo app ${kb(bundle.blank.initial.gzip)}`,
      bundle.ratio,
      null,
    );
  }

  const si = results.signin;
  if (si) {
    // The floor is printed as its two parts, login and fetches, because the fetches can only start
    // once the login has answered. The ratio itself comes ready from the measurement.
    add(
      2,
      `Sign-in → categories and courses painted (server +${delayMs} ms)`,
      ms(si.value),
      `login ${ms(si.floorLogin)} + fetches ${ms(si.floorFetches)}`,
      si.ratio,
      { op: '<=', value: 1.3 },
    );
    const b = si.breakdown;
    // Pushed by hand because the figure is a count of runs, not a ratio. One run without overlap
    // is enough to miss: 9/10 is MISSED, 10/10 is met.
    rows.push([
      '2',
      'Home fetches overlapped (categories, courses, notifications)',
      `${si.overlappedRuns}/${si.runs} runs`,
      'all runs',
      '',
      'all',
      si.overlappedRuns === si.runs ? 'met' : 'MISSED',
    ]);
    notes.push(
      `Sign-in: tap → login sent ${ms(b.tapToLogin)}, login answer ${ms(b.login)} (of which about ${ms(b.hash)} beyond the delay and a round trip: the scrypt password hash), ` +
        `login answer → fetches sent ${ms(b.loginToFetches)}, fetch window ${ms(b.fetchWindow)}, last answer → painted ${ms(b.lastResponseToPaint)}. ` +
        `The floor is the two round trips timed from the same page just before each tap: the login (${ms(si.floorLogin)}, about ${ms(si.floorHash)} of it the hash), ` +
        `then categories and courses side by side (${ms(si.floorFetches)}); a bare round trip is ${fixed(si.rtt, 1)} ms, so delay plus bare round trip twice would be ${ms(si.bareFloor)}.`,
    );
  } else missing(2, 'Sign-in → filled home', 'signin');
  const rs = results.restore;
  if (rs) {
    add(
      2,
      `Signed-in start from saved content (stored session, server +${delayMs} ms): home painted`,
      ms(rs.value),
      `blank paint + splash ${ms(rs.floor)}`,
      rs.ratio,
      { op: '<=', value: 1.1 },
    );
    notes.push(
      `Signed-in start: a returning user (session and content saved on the device, files cached) opens the app while the server answers ${delayMs} ms late; ` +
        `the home with its categories and courses was painted before the server's first answer in ${rs.fromSaved} of ${rs.runs.length} runs, ` +
        `so the floor is the blank app's first paint (cold start figure) + 500 ms; a bare round trip is ${fixed(rs.rtt, 1)} ms.`,
    );
  } else missing(2, 'Signed-in start with a stored session', 'restore');

  const lists = results.lists;
  if (lists) {
    // The middle item of each entry is the key into `lists` and also picks the wording of the
    // timed action, so both screens must be present in the result once `lists` is.
    for (const [num, kind, label] of [
      ['3a', 'notifications', 'Notification screen'],
      ['3b', 'courses', 'Course strip'],
    ]) {
      const l = lists[kind];
      const what = kind === 'notifications' ? 'bell tap → first row painted' : '"Log in" tap → first card painted';
      add(
        num,
        `${label}, ${l.n.toLocaleString('en')} records: ${what}`,
        ms(l.draw.value),
        `${l.base} records: ${ms(l.draw.floor)}`,
        l.draw.ratio,
        { op: '<=', value: 1.5 },
      );
      // Same limit as for drawing, applied to memory: if the short list leaves 20 MB in use, the
      // long one may leave 30 MB.
      add(
        num,
        `${label}, ${l.n.toLocaleString('en')} records: JS heap`,
        mb(l.heap.value),
        `${l.base} records: ${mb(l.heap.floor)}`,
        l.heap.ratio,
        { op: '<=', value: 1.5 },
      );
    }
    notes.push(
      'Long lists are answered in the browser (page.route) with generated records; the notification screen is timed from the bell tap ' +
        '(the list already in the store), the course strip from the "Log in" tap (login, fetches and the strip, no server delay).',
    );
  } else missing('3', 'Long lists', 'lists');

  const rr = results.rerenders;
  if (rr) {
    // Keeps the wording right for one: "1 render", but "0 renders" and "2 renders".
    const count = (n) => `${n} render${n === 1 ? '' : 's'}`;
    // Only Assessment and Profile count towards the verdict. Learning draws from the courses, so
    // its renders are expected and appear in the note alone.
    const c = rr.coursesReplaced;
    rows.push([
      '4a',
      'App.courses replaced: Assessment + Profile re-renders',
      count(c.Assessment + c.Profile),
      '0',
      '',
      '0',
      c.Assessment + c.Profile === 0 ? 'met' : 'MISSED',
    ]);
    notes.push(
      `Re-renders on App.courses replaced: ${Object.entries(c)
        .map(([k, v]) => `${k} ${v}`)
        .join(', ')} (Learning selects the courses, so it draws anew).`,
    );
    for (const t of rr.typing) {
      // The screen being typed in has to render, so it is taken out before summing. With counts of
      // Profile 12, Learning 0 and Assessment 1 while typing in Profile, the sum is 1 and the row
      // is MISSED. This relies on `t.screen` being spelled exactly like its key in `t.counts`.
      const others = Object.entries(t.counts).filter(([k]) => k !== t.screen);
      const sum = others.reduce((n, [, v]) => n + v, 0);
      rows.push([
        '4b',
        `Typing ${t.chars} characters in ${t.screen} "${t.field}": other screens' re-renders`,
        count(sum),
        '0',
        '',
        '0',
        sum === 0 ? 'met' : 'MISSED',
      ]);
      notes.push(
        `Typing in ${t.screen} "${t.field}": ${Object.entries(t.counts)
          .map(([k, v]) => `${k} ${v}`)
          .join(', ')}.`,
      );
    }
  } else missing('4', 'Re-renders', 'rerenders');

  if (bundle) {
    const a = bundle.app;
    const z = bundle.blank;
    // Equal sizes mean that no lazy chunk adds anything to the start scripts. The row would then
    // repeat the start figure of section 1, so it is left out.
    if (a.all.gzip !== a.initial.gzip) {
      add(
        5,
        'Web bundle: gzip of all exported JS (lazy chunks too)',
        kb(a.all.gzip),
        `blank ${kb(z.all.gzip)}`,
        a.all.gzip / z.all.gzip,
        null,
      );
    }
    notes.push(
      `Bundle: ${kb(a.initial.raw)} minified at start (${a.initialFiles.length} file(s); ${a.allFiles.length} files in all with the lazy chunks). ` +
        'Heavy libraries (with the dependencies only they bring), gzip at start / in lazy chunks: ' +
        bundle.libraries.map((l) => `${l.label} ${kb(l.initial.gzip)} / ${kb(l.lazy.gzip)}`).join('; ') +
        '.',
    );
  } else missing(5, 'Web bundle', 'bundle');

  const sv = results.server;
  if (sv) {
    // This goal points the other way from the page timings: throughput should come close to the
    // peer's, so 7000 req/s against a bare route's 10,000 gives 0.7 and just meets it.
    add(
      '6a',
      `Server GET /api/v1/courses/ (${kb(sv.coursesBytes)} JSON), 50 connections`,
      rps(sv.courses.value),
      `bare Fastify route ${rps(sv.courses.peer)}`,
      sv.courses.ratio,
      { op: '>=', value: 0.7 },
    );
    // The keys are connection counts and go straight into the label. Latency is better when lower,
    // so the goal is an upper limit again, unlike the throughput row above.
    for (const [n, p] of Object.entries(sv.p99 ?? {})) {
      add(
        '6a',
        `Server GET /api/v1/courses/ p99 latency, ${n} connections`,
        `${fixed(p.value, 2)} ms`,
        `bare route ${fixed(p.peer, 2)} ms`,
        p.ratio,
        { op: '<=', value: 1.5 },
      );
    }
    add(
      '6b',
      'Server POST /api/v1/login/',
      rps(sv.login.value),
      `bare Fastify route ${rps(sv.login.peer)}`,
      sv.login.ratio,
      null,
    );
    // The second login row puts one hash on the peer's side as well, so what remains in the ratio
    // is the server's own work around the hash. Neither login row has a goal.
    add(
      '6b',
      'Server POST /api/v1/login/ vs bare route + one scrypt hash (same thread pool)',
      rps(sv.loginVsScrypt.value),
      `bare + scrypt ${rps(sv.loginVsScrypt.peer)}`,
      sv.loginVsScrypt.ratio,
      null,
    );
    // Also used by the cost note further down, so it has to stay at this level of the section and
    // not inside the growth loops.
    const us = (x) => `${fixed(x, 1)} µs`;
    // Growth, the notices check, the database variants and the cost breakdown are optional parts
    // of the server result. When one is absent its rows are simply left out, with no "skipped"
    // row.
    for (const g of sv.growth?.courses ?? []) {
      rows.push([
        '6c',
        `Courses answer, ${g.n.toLocaleString('en')} courses: per request / per course (kept; first build)`,
        `${us(g.keptUs)} / ${us(g.keptUsPerItem)}`,
        `build ${fixed(g.builtMs, 1)} ms = ${us(g.builtUsPerItem)} a course`,
        '',
        'report',
        'report',
      ]);
    }
    for (const g of sv.growth?.submissions ?? []) {
      rows.push([
        '6c',
        `Quiz submission, ${g.n} answers: per request / per answer`,
        `${us(g.us)} / ${us(g.usPerItem)}`,
        '',
        '',
        'report',
        'report',
      ]);
    }
    const nc = sv.noticeCheck;
    if (nc) {
      // The ratio sets the 304 answer against the full list: 0.2 ms against 0.8 ms gives 0.25. It
      // has no goal, so it shows in the table but not in the chart.
      add(
        '6h',
        `Notices check: GET /api/v1/notifications/ with If-None-Match (304) vs the plain list (200), one at a time, median of ${nc.n}`,
        `${fixed(nc.unchangedMs, 3)} ms, ${nc.unchangedBytes} B`,
        `plain ${fixed(nc.plainMs, 3)} ms, ${nc.plainBytes} B`,
        nc.ratio,
        null,
      );
    }
    const dbs = sv.databases;
    if (dbs) {
      // The variants are walked once per figure, not once for all figures, so that the table
      // groups 6d, 6e, 6f and 6g and puts the variants side by side within each. The prefix test
      // on `v.name` decides which rows a variant gets, so renaming a variant can drop its rows.
      for (const v of dbs.variants) {
        // SQLite's courses row is 6a (its own run beside the same peer).
        if (v.name.startsWith('PostgreSQL')) {
          add(
            '6d',
            `Server GET /api/v1/courses/, ${v.name}`,
            rps(v.courses.value),
            `bare Fastify route ${rps(v.courses.peer)}`,
            v.courses.ratio,
            {
              op: '>=',
              value: 0.6,
            },
          );
        }
      }
      for (const v of dbs.variants) {
        // The peer is arithmetic, not a second server: with 8 cores and a 50 ms hash, the cores
        // could do 8 ÷ 0.05 s = 160 hashes a second, and 96 logins a second would be a ratio of
        // 0.6. Only variants with more than one process are held to that goal; a single process is
        // reported.
        add(
          '6e',
          `Server POST /api/v1/login/, ${v.name}, against the cores' hashes`,
          rps(v.loginCapacity.value),
          `${dbs.cores} cores ÷ one hash ${ms(dbs.hashMs)} = ${rps(v.loginCapacity.capacity)}`,
          v.loginCapacity.ratio,
          v.processes > 1 ? { op: '>=', value: 0.6 } : null,
        );
      }
      for (const v of dbs.variants) {
        // The peer is the same variant reading without writes, so the ratio shows what the writes
        // cost the readers: 0.8 lets them take at most a fifth of the throughput.
        add(
          '6f',
          `Server GET /api/v1/courses/ beside ${fixed(v.readsWithWrites.writesPerSecond, 0)} writes/s (submissions, device registrations), ${v.name}`,
          rps(v.readsWithWrites.value),
          `reads alone ${rps(v.readsWithWrites.peer)}`,
          v.readsWithWrites.ratio,
          { op: '>=', value: 0.8 },
        );
      }
      for (const v of dbs.variants) {
        if (!v.name.startsWith('PostgreSQL')) continue;
        // The limit is built into the ratio, so the goal value is 1: a p99 of 40 ms gives 40 / 50
        // = 0.8 and is met. The divisor and the "50 ms" in the text have to change together.
        add(
          '6g',
          `Sign-out heard by every process (p50 / p99 of ${v.revocation.trials}), ${v.name}`,
          `${f1(v.revocation.p50)} / ${f1(v.revocation.p99)}`,
          'goal p99 50 ms',
          v.revocation.p99 / 50,
          { op: '<=', value: 1 },
        );
      }
      // The process count is read from the last variant, so the variant with several processes
      // must come last in the list.
      notes.push(
        `Databases (6d–6g): SQLite with 1 process, PostgreSQL (a throw-away cluster) with 1 and with ${dbs.variants.at(-1)?.processes} processes, each beside one bare Fastify peer process; ` +
          `${dbs.settings.warmupS} s warm-up + ${dbs.settings.measureS} s per measurement, ${dbs.settings.rounds} round(s); one hash timed alone with the server's hasher. ` +
          `Writes beside the reads: quiz submissions and device registrations, ${dbs.writesPerSecond}/s each. ` +
          'Sign-out: each trial keeps the token checked on two connections per process, signs it out on one, and takes the latest first refusal after the sign-out was answered.',
      );
    }
    notes.push(
      `Server: ${sv.settings.connections} connections (and ${sv.settings.manyConnections ?? 500} for the second p99), ${sv.settings.warmupS} s warm-up + ${sv.settings.measureS} s per measurement, ${sv.settings.rounds} alternating rounds; ` +
        `median latency courses ${fixed(sv.latencyP50.courses, 2)} ms vs ${fixed(sv.latencyP50.coursesPeer, 2)} ms; non-2xx or errors: courses ${sv.courses.failures}, login ${sv.login.failures}. ` +
        'Login is bound by its scrypt password hash by design; the bench\'s server runs with attempt limits far above its load, and the peer with the server\'s thread pool and hashing limits, so "bare + scrypt" hashes as many passwords at once as the server can.',
    );
    const c = sv.cost;
    // The parts come already timed. `c.rest` is what they leave unexplained, and the sentence
    // lists what it can hold. A result without a `stamp` part prints it as 0 µs instead of
    // failing.
    if (c) {
      notes.push(
        `Where a courses request goes (µs, each piece timed alone with the server's code): the server ${us(c.perRequest)} a request under load against the bare route's ${us(c.perBare)}, ` +
          `${us(c.extra)} more. Of that: CSRF check ${us(c.parts.csrf)}; the kept answers' change stamp ${us(c.parts.stamp ?? 0)} (SQLite's data_version, a reading reused for up to 1 ms); token check ${us(c.parts.tokenKept)} with the kept answers (${us(c.parts.tokenLookup)} as a database lookup); ` +
          `log line ${us(c.parts.log)} (one request line, put together in the logger's shape without its general path, written a batch of lines at a time); kept answer text ${us(c.parts.answerKept)} (serialising it anew would be ${us(c.parts.serialise)}; its bytes are made once too); ` +
          `the remaining ${us(c.rest)} is what none of these timings holds: Fastify's own work for the extra hooks (one onRequest pass for CSRF, CORS and headers; the token preHandler; the log hook), the larger request (token and CSRF headers) and answer headers, and whatever the pieces cost under load beyond their cost alone; on SQLite the kept token check and answer text take no promise step.`,
      );
    }
    if (sv.growth) {
      notes.push(
        `Growth: ${sv.growth.connections} connections for ${sv.growth.loadS} s per size; courses with three lessons each, written through a second connection; ` +
          'the kept answer costs about the same per byte whatever the size, the first build after a change is a one-off per change.',
      );
    }
  } else missing(6, 'Server load', 'server');

  const hosts = results.hosts;
  if (hosts) {
    // Three hosts could at best triple the throughput of one, so the goal of 2.5 asks for about
    // 83% of perfect scaling.
    add(
      9,
      'Three server hosts behind nginx (HTTPS), GET /api/v1/courses/, a core per host',
      `${Math.round(hosts.three.rps)} req/s`,
      `one host, same nginx ${Math.round(hosts.one.rps)} req/s`,
      hosts.ratio,
      { op: '>=', value: 2.5 },
    );
    // The sign-out trial can be absent although the throughput was measured; it then gets a
    // `missing` row of its own while the row above stands.
    const rv = hosts.revocation;
    if (rv) {
      add(
        9,
        `Sign-out heard by every host (p50 / p99 of ${rv.trials}), PostgreSQL, 3 hosts of one process`,
        `${f1(rv.p50)} / ${f1(rv.p99)}`,
        'goal p99 50 ms',
        rv.p99 / 50,
        { op: '<=', value: 1 },
      );
    } else missing(9, 'Sign-out heard by every host', 'hosts');
    notes.push(
      `Hosts: each server host (one process) in a network namespace of its own on cores ${hosts.layout.hosts.join(' / ')}, nginx on ${hosts.layout.nginx}, ` +
        `autocannon (120 connections, HTTPS, ${hosts.seconds} s a side) on ${hosts.layout.load}, PostgreSQL on ${hosts.layout.db}; ` +
        `the one-host side is nginx with only the first host upstream. Ratios of the rounds: ${hosts.rounds.map((r) => r.toFixed(2)).join(', ')}. ` +
        'Sign-out across hosts: each trial keeps the token checked on two connections straight to each host, signs it out through the first host, and takes the latest first refusal after the sign-out was answered.',
    );
  } else missing(9, 'Three server hosts behind nginx', 'hosts');

  const lh = results.lighthouse;
  if (lh) {
    // Both pages are read without a check, so a Lighthouse result has to hold `welcome` and `home`
    // together.
    for (const [key, label] of [
      ['welcome', 'Welcome page'],
      ['home', 'signed-in home'],
    ]) {
      const p = lh[key];
      const a = p.audits;
      // The best possible score is 1.0, so the score serves as its own ratio and needs no
      // division.
      add(8, `Lighthouse mobile performance, ${label}`, fixed(p.score, 2), 'score 1.0', p.score, {
        op: '>=',
        value: 0.95,
      });
      add(
        8,
        `Lighthouse largest contentful paint, ${label}`,
        ms(a['largest-contentful-paint']),
        'goal 2000 ms',
        a['largest-contentful-paint'] / 2000,
        { op: '<=', value: 1 },
      );
      // A blocking time of 0 gives a ratio of 0. The chart then divides the goal by zero, and its
      // cap on the bar length turns the infinite standing into a full bar.
      add(
        8,
        `Lighthouse total blocking time, ${label}`,
        ms(a['total-blocking-time']),
        'goal 150 ms',
        a['total-blocking-time'] / 150,
        { op: '<=', value: 1 },
      );
      const c = p.categories ?? {};
      // The lowest of the three scores stands for all of them, so one imperfect category misses
      // the goal: 1, 0.96 and 1 give 0.96. If a category is undefined the minimum is NaN, which
      // keeps the row out of the chart.
      add(
        8,
        `Lighthouse accessibility / best practices / SEO, ${label}`,
        ['accessibility', 'best-practices', 'seo'].map((k) => fixed(c[k], 2)).join(' / '),
        'score 1.0 each',
        Math.min(c.accessibility, c['best-practices'], c.seo),
        { op: '>=', value: 1 },
      );
      notes.push(
        `Lighthouse ${label} (median of ${lh.runs}; scores ${p.scores.join(', ')}): largest contentful paint ${ms(a['largest-contentful-paint'])}, ` +
          `total blocking time ${ms(a['total-blocking-time'])}, time to interactive ${ms(a.interactive)}, first contentful paint ${ms(a['first-contentful-paint'])}` +
          (p.opportunities.length ? `; first findings: ${p.opportunities.join('; ')}` : '; no findings with savings') +
          (p.scripts?.length ? `; main-thread time by script (simulated slow phone): ${p.scripts.join(', ')}` : '') +
          (p.failing?.length ? `; audits below 1: ${p.failing.join('; ')}.` : '.'),
      );
    }
  } else missing(8, 'Lighthouse', 'lighthouse');

  const an = results.android;
  if (an) {
    // The ratio is computed here from raw bytes, as `kb` only makes the text for the cells.
    add(
      7,
      'Phone bundle: Android Hermes bytecode',
      kb(an.app.bytes),
      `blank Expo app ${kb(an.blank.bytes)}`,
      an.app.bytes / an.blank.bytes,
      null,
    );
    notes.push(
      `Android: Hermes bytecode ${kb(an.app.bytes)} against the blank app's ${kb(an.blank.bytes)} (as plain minified JS ${kb(an.app.js)} against ${kb(an.blank.js)}); ` +
        `the bundle defines ${an.app.modules} modules against the blank app's ${an.blank.modules}. ` +
        `Largest packages the blank app does not have (minified JS): ${an.libraries.map((l) => `${l.name} ${kb(l.bytes)}`).join(', ')}.`,
    );
  } else missing(7, 'Phone bundle (Android)', 'android');

  const con = results.console;
  if (con) {
    // In bytes, to match `gzip`: 250 × 1024 = 256,000. A page of 204,800 bytes gives 0.8. The
    // "goal 250 kB" cell is separate text and has to follow any change.
    const LIST_GOAL = 250 * 1024;
    // `con.largest` is the name of a page and must be a key of `con.sizes`. If the largest list
    // page meets the goal, the smaller ones do too, so one row is enough.
    const big = con.sizes[con.largest];
    add(
      '10a',
      `Console list pages: gzip of the scripts a fresh load brings, the largest (${con.largest})`,
      kb(big.gzip),
      'goal 250 kB',
      big.gzip / LIST_GOAL,
      { op: '<=', value: 1 },
    );
    for (const [key, label] of [
      ['editor', 'Console lesson form (the editor): gzip of the scripts a fresh load brings'],
      ['quiz results', 'Console quiz results (the charts): gzip of the scripts a fresh load brings'],
    ]) {
      // Shown beside the largest list page for comparison, but without a goal, as these pages load
      // the editor or the charts on top.
      rows.push(['10a', label, kb(con.sizes[key].gzip), `largest list page ${kb(big.gzip)}`, '', 'report', 'report']);
    }
    // Hides the outer `lh` within this block: from here on it is the console's own Lighthouse
    // result, whose pages hold their category scores directly and not under `categories`.
    const lh = con.lighthouse;
    for (const [key, label] of [
      ['signIn', 'sign-in page'],
      ['courses', 'course list'],
    ]) {
      const p = lh[key];
      // Performance may fall to 0.9, while accessibility has to be perfect. Two pages with two
      // categories each make four rows.
      for (const [category, goal] of [
        ['performance', 0.9],
        ['accessibility', 1],
      ]) {
        add(
          '10b',
          `Lighthouse desktop ${category}, console ${label}`,
          fixed(p[category], 2),
          'score 1.0',
          p[category],
          {
            op: '>=',
            value: goal,
          },
        );
      }
      notes.push(
        `Console Lighthouse ${label} (desktop preset, median of ${lh.runs}; performance / accessibility ${p.scores.map((s) => s.join(' / ')).join(', ')}): ` +
          `largest contentful paint ${ms(p.audits['largest-contentful-paint'])}, total blocking time ${ms(p.audits['total-blocking-time'])}, first contentful paint ${ms(p.audits['first-contentful-paint'])}` +
          (p.opportunities.length ? `; first findings: ${p.opportunities.join('; ')}` : '') +
          (p.failing.length ? `; audits below 1: ${p.failing.join('; ')}.` : '.'),
      );
    }
    notes.push(
      'Console scripts (10a), gzip (level 9) of every script of the console a page has loaded once it has settled, each page in a fresh profile holding only the session cookie: ' +
        Object.entries(con.sizes)
          .map(
            ([k, v]) =>
              `${k} ${kb(v.gzip)} (${v.files} files${v.editor ? ', editor' : ''}${v.charts ? ', charts' : ''})`,
          )
          .join(', ') +
        '.',
    );
    for (const v of con.publish.variants) {
      // The wording follows the variant's name: one server of several processes is asked over
      // connections, separate servers are counted as processes. The name must keep the words "1
      // server of" for this to work.
      const each = v.name.includes('1 server of') ? 'connections' : 'processes';
      // Two conditions have to hold: every check got the new title on its first request, and no
      // draft was seen before publishing. A row can therefore show 12/12 and still be MISSED
      // because a draft leaked; the note below gives those counts.
      rows.push([
        '10c',
        `Published course title on the app's next GET /api/v1/courses/, ${v.name} (${each} × ${v.trials} publishes)`,
        `${v.firstRequest}/${v.checks}`,
        'all',
        '',
        'all',
        v.firstRequest === v.checks && v.draftSeen === 0 ? 'met' : 'MISSED',
      ]);
      rows.push([
        '10c',
        `Publish answered → the new title in the answer (p50 / p99 of ${v.checks}), ${v.name}`,
        `${f1(v.p50)} / ${f1(v.p99)}`,
        '',
        '',
        'report',
        'report',
      ]);
    }
    notes.push(
      'Console publish (10c): each trial every connection fetches the courses first (each process keeps the answer), the console renames course 1 as a draft ' +
        `(seen by the app: ${con.publish.variants.map((v) => `${v.name} ${v.draftSeen}`).join(', ')}) and publishes it; as soon as the publish answers, every connection asks again until the new title is there. ` +
        'PostgreSQL instances: separate servers on one database, a port each, one connection each; the one server of N processes is asked over 2N kept-alive connections, which its cluster deals out to the processes in turn.',
    );
  } else missing('10', 'Staff console', 'console');

  // Rendered only now, because every section above may still add rows.
  const table = markdownTable(rows);
  // The closing part on the bundle, spread into the document at its end. It starts with an empty
  // string so that a blank line parts its heading from the bullets before it; without a bundle
  // result the empty array adds nothing.
  const largest = bundle
    ? [
        '',
        '## What the bundle is made of',
        '',
        "Heavy libraries, each with the dependencies only it brings (packages the blank app or the app's other dependencies have anyway left out):",
        '',
        markdownTable([
          ['Library', 'At start: minified', 'At start: gzip', 'Lazy chunks: minified', 'Lazy chunks: gzip'],
          ...bundle.libraries.map((l) => [
            l.label,
            kb(l.initial.bytes),
            kb(l.initial.gzip),
            kb(l.lazy.bytes),
            kb(l.lazy.gzip),
          ]),
        ]),
        '',
        'Largest packages in the JS loaded at start (gzip of each package alone, an estimate):',
        '',
        markdownTable([
          ['Package', 'Minified', 'gzip (alone)', 'Share'],
          ...bundle.largest.packages.map((p) => [p.name, kb(p.bytes), kb(p.gzip), `${(p.share * 100).toFixed(1)}%`]),
        ]),
        '',
        markdownTable([
          ['Largest source files', 'Minified'],
          ...bundle.largest.files.map((f) => [f.source, kb(f.bytes)]),
        ]),
      ]
    : [];
  // The empty strings are the blank lines that Markdown needs between paragraphs, image, table and
  // list. Failures join the same bullet list as the notes, cut to their first line, since a stack
  // trace of several lines would break out of its bullet.
  const markdown = [
    '# Benchmark results',
    '',
    `Written by \`npm run bench\` (${runs} browser runs per figure, ${rounds} server rounds; medians) in ${fixed(seconds, 0)} s`,
    `on ${machine.cpu} (${machine.cores} cores, ${machine.memGb} GB), ${machine.platform}, Node ${machine.node}.`,
    'Every ratio is the figure over its floor or peer measured in the same run. The machine is shared',
    'with other work, so single figures are noisy; the ratios within one run are what count.',
    '',
    '![Each ratio against its goal](standing.svg)',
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
  // `chart` holds entries in the shape that `standingChart` takes; the image linked in the
  // Markdown is not drawn here, so the caller has to produce it.
  return { table, notes, markdown, chart };
}
