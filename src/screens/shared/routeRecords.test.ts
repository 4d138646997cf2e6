/*
 * Checks that courses and lessons are found whether an id is a number or a text, as ids from an
 * address are texts.
 */
import { findCourse, findLesson } from './routeRecords';

/**
 * The null entries and the text in place of a lesson list must be skipped without throwing.
 */
const courses = [
  { id: 3, title: 'Clean hands', lessons: [{ id: 11, title: 'Soap' }, null, { id: '12', title: 'Rinse' }] },
  { id: '8', title: 'Food', lessons: 'none' },
  null,
];

describe('records found by the ids of an address', () => {
  test.each([
    ['3', 'Clean hands'],
    [3, 'Clean hands'],
    ['8', 'Food'],
    ['99', undefined],
    [undefined, undefined],
  ])('course %p', (id, title) => {
    expect(findCourse(courses, id)?.title).toBe(title);
  });

  test.each([
    ['3', '12', 'Rinse'],
    ['3', 11, 'Soap'],
    ['3', '99', undefined],
    ['8', '1', undefined],
    ['99', '11', undefined],
  ])('lesson %p/%p', (courseId, lessonId, title) => {
    expect(findLesson(courses, courseId, lessonId)?.title).toBe(title);
  });

  test('a store without courses finds nothing', () => {
    expect(findCourse(undefined, '3')).toBeUndefined();
    expect(findLesson({}, '3', '11')).toBeUndefined();
  });
});
