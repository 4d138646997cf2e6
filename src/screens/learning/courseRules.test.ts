/*
 * Checks the pure rules behind the course and notification screens: filtering by category, the
 * "Demo call" switch, the "pdf" test, the reversed lessons and the date cut. Course inputs go
 * through `readCourse` or `readCourses` first, so these cases pin down the reader and the rule
 * together, including what malformed server fields turn into.
 */
import { readCourse, readCourses } from '../../records/readers';
import type { CourseView } from '../../records/views';
import { filterCourses } from './courseFilter';
import { demoCallHtml, hasEpub, isDemoCall, reversedLessons } from './courseRules';
import { dateOf } from './notificationDate';

/**
 * The categories cover a number, the same id as text (B and F), one that is absent (E) and one
 * outside the range of the others (D).
 */
const courses = readCourses([
  { title: 'A', category: 1 },
  { title: 'B', category: 2 },
  { title: 'C', category: 1 },
  { title: 'D', category: 99 },
  { title: 'E' },
  { title: 'F', category: '2' },
]);
const titles = (list: CourseView[]) => list.map((c) => c.title);

describe('course filter', () => {
  // Selection 2 finds B (2) and F ("2"), since both become the text "2". E has no category and so
  // appears only under selection 0.
  it.each([
    ['0 gives every course in list order', 0, ['A', 'B', 'C', 'D', 'E', 'F']],
    ['"0" is also every course', '0', ['A', 'B', 'C', 'D', 'E', 'F']],
    ['a category gives its courses in list order', 1, ['A', 'C']],
    ['ids compare by their text', 2, ['B', 'F']],
    ['a category without courses gives none', 3, []],
  ])('%s', (_name, selected, expected) => {
    expect(titles(filterCourses(courses, selected))).toEqual(expected);
  });

  it('a course whose category matches no category shows only with the selection 0', () => {
    for (const selected of [1, 2, 3, 4]) expect(titles(filterCourses(courses, selected))).not.toContain('D');
    expect(titles(filterCourses(courses, 0))).toContain('D');
  });
});

describe('"Demo call" switch', () => {
  // The match is case-sensitive and needs exactly one space, so the title with two spaces fails.
  it.each([
    ['Demo call', true],
    ['Demo call: meet the school nurse', true],
    ['Our Demo call today', true],
    ['demo call', false],
    ['DEMO CALL', false],
    ['Demo  call', false],
    ['', false],
  ])('%p -> %p', (title, expected) => {
    expect(isDemoCall(readCourse({ title }))).toBe(expected);
  });

  // `isDemoCall` calls `includes` on the title, which would throw on undefined, null or 7. A plain
  // false therefore also shows that the reader supplies a text.
  it.each([[undefined], [null], [7]])('a title of %p is no demo call', (title) => {
    expect(isDemoCall(readCourse({ title }))).toBe(false);
  });

  it('the web view page is the viewport head followed at once by the raw description', () => {
    expect(demoCallHtml(readCourse({ title: 'Demo call', description: '<font>x</font>' }))).toBe(
      '<head><meta name="viewport" content="width=device-width, initial-scale=1.0"></head><font>x</font>',
    );
    // With no description the page must end at the head; an undefined passed through would be
    // joined on as the word "undefined".
    expect(demoCallHtml(readCourse({ title: 'Demo call' }))).toBe(
      '<head><meta name="viewport" content="width=device-width, initial-scale=1.0"></head>',
    );
  });
});

describe('"Epub" rule', () => {
  // "pdf" counts anywhere in the address, in a folder name too, but only in small letters.
  it.each([
    ['http://host/files/guide.pdf', true],
    ['http://host/pdf/guide', true],
    ['http://host/files/guide.PDF', false],
    ['http://host/files/guide.epub', false],
    ['', false],
    [undefined, false],
    [null, false],
    [12, false],
  ])('%p -> %p', (epub, expected) => {
    expect(hasEpub(readCourse({ epub }))).toBe(expected);
  });
});

describe('reversed lessons', () => {
  it('lists the last lesson first, the same each time, without changing the record', () => {
    // Reversing a frozen array in place throws, so a change to the record's own list cannot go
    // unnoticed.
    const record = Object.freeze({
      title: 'x',
      lessons: Object.freeze([{ title: 'A' }, { title: 'B' }, { title: 'C' }]),
    });
    const course = readCourse(record);
    expect(reversedLessons(course).map((l) => l.title)).toEqual(['C', 'B', 'A']);
    // The second call catches a reversal in place on the course itself, which would give A, B, C
    // this time.
    expect(reversedLessons(course).map((l) => l.title)).toEqual(['C', 'B', 'A']);
    expect(record.lessons.map((l) => l.title)).toEqual(['A', 'B', 'C']);
  });

  it.each([[undefined], [null], ['lessons'], [[]]])('lessons of %p give none', (lessons) => {
    expect(reversedLessons(readCourse({ lessons }))).toEqual([]);
  });

  it('skips entries that are not records', () => {
    const course = readCourse({ lessons: [{ title: 'A' }, null, 3, { title: 'B' }] });
    expect(reversedLessons(course).map((l) => l.title)).toEqual(['B', 'A']);
  });
});

describe('notification date', () => {
  // The cut is at the first "T": "T10:00" has it at index 0, which leaves an empty text.
  it.each([
    ['2026-09-01T08:00:00Z', '2026-09-01'],
    ['2026-09-01', '2026-09-01'],
    ['', ''],
    ['T10:00', ''],
    ['2026-09-01T08:00T09', '2026-09-01'],
    [undefined, ''],
    [null, ''],
    [20260901, ''],
  ])('%p -> %p', (value, expected) => {
    expect(dateOf(value)).toBe(expected);
  });
});
