// How the server's cost grows with the work: the courses answer for 10, 100 and 1,000 courses
// (each with three lessons), first built and then kept, and a quiz submission of 5 and of 200
// answers. The content is written through a second connection to the server's database file,
// which the server notices (PRAGMA data_version) and answers from then on.
import autocannon from 'autocannon';
import { performance } from 'node:perf_hooks';

import { serverRequire } from '../../scripts/server.mjs';
import { apiHeaders } from '../lib/api.mjs';
import { median } from '../lib/stats.mjs';

const COURSE_COUNTS = [10, 100, 1000];
const ANSWER_COUNTS = [5, 200];
const LOAD_S = 2;
const CONNECTIONS = 10;

async function timed(url, init) {
  const t0 = performance.now();
  const res = await fetch(url, init);
  await res.arrayBuffer();
  if (!res.ok) throw new Error(`${init?.method ?? 'GET'} ${url} answered ${res.status}`);
  return performance.now() - t0;
}

/** µs per request under a short load at few connections. */
async function perRequest(opts) {
  const r = await autocannon({ connections: CONNECTIONS, duration: LOAD_S, ...opts });
  if (r.non2xx || r.errors) throw new Error(`${opts.url}: ${r.non2xx} non-2xx answers, ${r.errors} errors`);
  return 1e6 / (r['2xx'] / LOAD_S);
}

function setCourses(db, n) {
  db.transaction(() => {
    db.prepare('DELETE FROM lessons').run();
    db.prepare('DELETE FROM courses').run();
    const category = db.prepare('SELECT id FROM categories ORDER BY id LIMIT 1').get().id;
    const course = db.prepare(
      'INSERT INTO courses (category_id, title, cover, description, position) VALUES (?, ?, ?, ?, ?)',
    );
    const lesson = db.prepare('INSERT INTO lessons (course_id, title, description, position) VALUES (?, ?, ?, ?)');
    for (let i = 0; i < n; i += 1) {
      const id = course.run(
        category,
        `Course ${i}`,
        `/files/cover${i}.png`,
        `<p>About course ${i}: eating well at school.</p>`,
        i,
      ).lastInsertRowid;
      for (let l = 0; l < 3; l += 1) lesson.run(id, `Lesson ${l} of ${i}`, `<p>Lesson ${l} text.</p>`, l);
    }
  })();
}

function addQuiz(db, questions) {
  return db.transaction(() => {
    const topic = db.prepare("INSERT INTO quiz_topics (title) VALUES ('Bench topic')").run().lastInsertRowid;
    const quiz = db
      .prepare("INSERT INTO quizzes (topic_id, title) VALUES (?, 'Bench quiz')")
      .run(topic).lastInsertRowid;
    const q = db.prepare('INSERT INTO questions (quiz_id, title, position) VALUES (?, ?, ?)');
    const c = db.prepare('INSERT INTO choices (question_id, title, is_correct, position) VALUES (?, ?, ?, ?)');
    const body = [];
    for (let i = 0; i < questions; i += 1) {
      const qid = q.run(quiz, `Question ${i}`, i).lastInsertRowid;
      const right = c.run(qid, 'Yes', 1, 0).lastInsertRowid;
      c.run(qid, 'No', 0, 1);
      body.push({ question_id: String(qid), choice_id: Number(right) });
    }
    return { quiz: Number(quiz), body };
  })();
}

/** @param {{ url: string, dbPath: string, token: string }} opts */
export async function measureGrowth({ url, dbPath, token }) {
  const Database = serverRequire('better-sqlite3');
  const db = new Database(dbPath);
  db.pragma('busy_timeout = 5000');
  const headers = apiHeaders(token);
  try {
    const courses = [];
    for (const n of COURSE_COUNTS) {
      setCourses(db, n);
      const built = [];
      for (let i = 0; i < 5; i += 1) {
        // Any write by this connection makes the server build the answer again.
        db.prepare('UPDATE courses SET position = position WHERE id = (SELECT MIN(id) FROM courses)').run();
        built.push(await timed(`${url}/api/v1/courses/`, { headers }));
      }
      const kept = await perRequest({ url: `${url}/api/v1/courses/`, headers });
      courses.push({
        n,
        builtMs: median(built),
        keptUs: kept,
        keptUsPerItem: kept / n,
        builtUsPerItem: (median(built) * 1000) / n,
      });
    }
    const { quiz, body } = addQuiz(db, Math.max(...ANSWER_COUNTS));
    const submissions = [];
    for (const n of ANSWER_COUNTS) {
      const us = await perRequest({
        url: `${url}/api/v1/quizzes/${quiz}/`,
        method: 'POST',
        headers,
        body: JSON.stringify(body.slice(0, n)),
      });
      submissions.push({ n, us, usPerItem: us / n });
    }
    return { courses, submissions, connections: CONNECTIONS, loadS: LOAD_S };
  } finally {
    db.close();
  }
}
