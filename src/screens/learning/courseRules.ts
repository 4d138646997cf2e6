import type { CourseView, LessonView } from '../../records/views';

const VIEWPORT_HEAD = '<head><meta name="viewport" content="width=device-width, initial-scale=1.0"></head>';

/** Courses whose title holds "Demo call" (exactly so) show their description as raw HTML. */
export const isDemoCall = (course: CourseView): boolean => course.title.includes('Demo call');

/** The raw page for the web view: the viewport head, then the description unchanged. */
export const demoCallHtml = (course: CourseView): string => VIEWPORT_HEAD + course.description;

/** The document is offered only when `epub` holds "pdf" (exactly so). */
export const hasEpub = (course: CourseView): boolean => course.epub.includes('pdf');

/** The lessons last first, as a new list: the course record is never changed. */
export const reversedLessons = (course: CourseView): LessonView[] => course.lessons.slice().reverse();
