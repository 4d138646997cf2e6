import { useEffect, useMemo, useState } from 'react';

import { isRecord, recordsOf } from '../../records/readers';
import type { Identifier, ServerRecord } from '../../records/views';
import { getQuizDetalis } from '../../store/actions';
import { useAppDispatch, useAppSelector } from '../../store/hooks';

const sameId = (record: ServerRecord, id: Identifier | undefined) =>
  id !== undefined && id !== null && String(record.id) === String(id);

/** The course with this id among the courses in the store, if it is there. */
export function findCourse(courses: unknown, id: Identifier | undefined): ServerRecord | undefined {
  return recordsOf(courses).find((course) => sameId(course, id));
}

/** The lesson with this id inside the course with that id, if both are in the store. */
export function findLesson(
  courses: unknown,
  courseId: Identifier | undefined,
  lessonId: Identifier | undefined,
): ServerRecord | undefined {
  const course = findCourse(courses, courseId);
  return course ? recordsOf(course.lessons).find((lesson) => sameId(lesson, lessonId)) : undefined;
}

/**
 * The record a screen shows: the one it was opened with, else (an address visited directly)
 * the course the store holds under the address's id; undefined until the courses arrive.
 */
export function useCourseRecord(item: ServerRecord | undefined, id: Identifier | undefined) {
  const courses = useAppSelector((state) => (item ? undefined : state.App.courses));
  return useMemo(() => item ?? findCourse(courses, id), [item, courses, id]);
}

export function useLessonRecord(
  item: ServerRecord | undefined,
  courseId: Identifier | undefined,
  lessonId: Identifier | undefined,
) {
  const courses = useAppSelector((state) => (item ? undefined : state.App.courses));
  return useMemo(() => item ?? findLesson(courses, courseId, lessonId), [item, courses, courseId, lessonId]);
}

/**
 * The quiz a test shows: the one it was opened with, else the quiz of the address's id, asked
 * of the server once and kept when it arrives (the Assessment screen below may ask for another).
 */
export function useQuizRecord(item: ServerRecord | undefined, id: Identifier | undefined) {
  const dispatch = useAppDispatch();
  const stored = useAppSelector((state) => (item ? undefined : state.App.quizDetails));
  const [kept, setKept] = useState<ServerRecord | undefined>(undefined);
  const wanted = item === undefined && id !== undefined && id !== null && id !== '';

  useEffect(() => {
    if (wanted) dispatch(getQuizDetalis(id as Identifier));
  }, [dispatch, wanted, id]);

  // Kept as soon as it is drawn (state adjusted while rendering, not in an effect).
  if (wanted && !kept && isRecord(stored) && sameId(stored, id)) setKept(stored);

  return item ?? kept;
}
