import { useEffect, useMemo, useState } from 'react';

import { isRecord, readQuizTopics, recordsOf } from '../../records/readers';
import type { Identifier, ServerRecord } from '../../records/views';
import { getQuizDetalis } from '../../store/actions';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import { initialAppState, type RootState } from '../../store/state';

/** What an address names that is not there (none while it is there or still on its way). */
export type Missing = 'course' | 'lesson' | 'quiz' | null;

/** The record a screen shows and, when the address names one the server does not have, which. */
export type Lookup = { record: ServerRecord | undefined; missing: Missing };

const sameId = (record: ServerRecord, id: Identifier | undefined) =>
  id !== undefined && id !== null && String(record.id) === String(id);

const given = (id: Identifier | undefined): id is Identifier => id !== undefined && id !== null && id !== '';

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

/** Whether a quiz of the quiz topics has this id. */
export function quizListed(quizTopics: unknown, id: Identifier | undefined): boolean {
  return readQuizTopics(quizTopics).some((topic) =>
    topic.quizIds.some((quizId) => quizId !== null && sameId({ id: quizId }, id)),
  );
}

// A list of the store is its initial one until an answer of the server (or the copy saved on
// the device) replaces it whole: only then does a missing id mean the server has no such record.
const coursesCame = (state: RootState) => state.App.courses !== initialAppState.courses;
const quizTopicsCame = (state: RootState) => state.App.quizTopics !== initialAppState.quizTopics;

/**
 * The course a screen shows: the one it was opened with, else (an address visited directly)
 * the course the store holds under the address's id. Only an address can name a course that
 * is not there: missing once the courses have come without it.
 */
export function useCourseLookup(item: ServerRecord | undefined, id: Identifier | undefined): Lookup {
  const byAddress = item === undefined && given(id);
  const courses = useAppSelector((state) => (item ? undefined : state.App.courses));
  const came = useAppSelector((state) => byAddress && coursesCame(state));
  return useMemo(() => {
    const record = item ?? findCourse(courses, id);
    return { record, missing: byAddress && !record && came ? 'course' : null };
  }, [item, courses, id, byAddress, came]);
}

export function useCourseRecord(item: ServerRecord | undefined, id: Identifier | undefined) {
  return useCourseLookup(item, id).record;
}

/** The lesson a screen shows, found like its course; missing is the course or the lesson. */
export function useLessonLookup(
  item: ServerRecord | undefined,
  courseId: Identifier | undefined,
  lessonId: Identifier | undefined,
): Lookup {
  const byAddress = item === undefined && (given(courseId) || given(lessonId));
  const courses = useAppSelector((state) => (item ? undefined : state.App.courses));
  const came = useAppSelector((state) => byAddress && coursesCame(state));
  return useMemo(() => {
    const record = item ?? findLesson(courses, courseId, lessonId);
    if (record || !came) return { record, missing: null };
    return { record, missing: findCourse(courses, courseId) ? 'lesson' : 'course' };
  }, [item, courses, courseId, lessonId, came]);
}

/**
 * The quiz a test shows: the one it was opened with, else the quiz of the address's id. Its
 * details are asked of the server once the quiz topics list it (an id they do not hold is
 * missing, and asking for it would only bring an alert), and kept when they arrive: the
 * Assessment screen below may ask for another.
 */
export function useQuizLookup(item: ServerRecord | undefined, id: Identifier | undefined): Lookup {
  const dispatch = useAppDispatch();
  const wanted = item === undefined && given(id);
  const stored = useAppSelector((state) => (wanted ? state.App.quizDetails : undefined));
  const topics = useAppSelector((state) => (wanted ? state.App.quizTopics : undefined));
  const came = useAppSelector((state) => wanted && quizTopicsCame(state));
  const [kept, setKept] = useState<ServerRecord | undefined>(undefined);
  const listed = wanted && quizListed(topics, id);

  useEffect(() => {
    if (listed) dispatch(getQuizDetalis(id as Identifier));
  }, [dispatch, listed, id]);

  // Kept as soon as it is drawn (state adjusted while rendering, not in an effect).
  if (wanted && !kept && isRecord(stored) && sameId(stored, id)) setKept(stored);

  if (item !== undefined) return { record: item, missing: null };
  return { record: kept, missing: wanted && !kept && came && !listed ? 'quiz' : null };
}
