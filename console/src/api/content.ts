/*
 * Maps each operation on categories, courses, lessons and quizzes to one request through the
 * client, which adds the CSRF token to writes and turns refusals into ApiError. Nothing is kept
 * here: callers get the server's answer as a promise and handle its rejection. Lists, single
 * records and their edits share the id as the link between them, and contentKeys gives the reads
 * matching keys. Saving, ordering and publishing are separate requests, so a caller that needs
 * more than one must send them in turn.
 */
import { getJson, send, sendJson } from './client';
import type { Category, Course, CourseSummary, Lesson, Quiz, QuizInput, QuizTopic, Upload } from './types';

export const contentKeys = {
  categories: ['categories'] as const,
  courses: ['courses'] as const,
  // Begins with the same element as the courses list, so a match by prefix on ['courses'] also
  // covers ['courses', 7].
  course: (id: number) => ['courses', id] as const,
  // Shares no prefix with its course: refreshing ['courses'] does not reach a lesson, which has to
  // be named itself.
  lesson: (id: number) => ['lessons', id] as const,
  quizTopics: ['quiz-topics'] as const,
  quiz: (id: number) => ['quizzes', id] as const,
};

export const listCategories = () => getJson<Category[]>('/categories');
export const addCategory = (title: string) => sendJson<Category>('POST', '/categories', { title });
export const renameCategory = (id: number, title: string) =>
  sendJson<Category>('PATCH', `/categories/${id}`, { title });
/**
 * The order travels as the sequence of ids, with no position numbers: [3, 1, 2] puts item 3 first.
 * The void result relies on a 204 answer, because sendJson parses the body of any other success as
 * JSON.
 */
export const orderCategories = (ids: number[]) => sendJson<void>('PUT', '/categories/order', { ids });
export const removeCategory = (id: number) => sendJson<void>('DELETE', `/categories/${id}`);
/**
 * Sends the id alone, with no body, so edits still sitting in a form are not part of what is
 * published.
 */
export const publishCategory = (id: number) => sendJson<Category>('POST', `/categories/${id}/publish`);

export type CourseInput = { title: string; category: number; description: string; cover: string; epub: string };

export const listCourses = () => getJson<CourseSummary[]>('/courses');
export const getCourse = (id: number) => getJson<Course>(`/courses/${id}`);
export const addCourse = (input: CourseInput) => sendJson<Course>('POST', '/courses', input);
/**
 * A field left undefined is dropped by JSON.stringify, while an empty string is sent: { title:
 * 'A', cover: undefined } goes out as {"title":"A"}.
 */
export const saveCourse = (id: number, input: Partial<CourseInput>) =>
  sendJson<Course>('PATCH', `/courses/${id}`, input);
export const orderCourses = (ids: number[]) => sendJson<void>('PUT', '/courses/order', { ids });
export const removeCourse = (id: number) => sendJson<void>('DELETE', `/courses/${id}`);
export const publishCourse = (id: number) => sendJson<Course>('POST', `/courses/${id}/publish`);

export const addLesson = (course: number, title: string, description = '') =>
  sendJson<Lesson>('POST', `/courses/${course}/lessons`, { title, description });
export const getLesson = (id: number) => getJson<Lesson>(`/lessons/${id}`);
export const saveLesson = (id: number, input: { title?: string; description?: string }) =>
  sendJson<Lesson>('PATCH', `/lessons/${id}`, input);
export const removeLesson = (id: number) => sendJson<void>('DELETE', `/lessons/${id}`);
/**
 * Lessons are ordered within one course, so the ids belong to the course in the path.
 */
export const orderLessons = (course: number, ids: number[]) =>
  sendJson<void>('PUT', `/courses/${course}/lessons/order`, { ids });

/**
 * The string passed in stays as it was; the caller has to take the html from the answer.
 */
export const cleanHtml = (html: string, kind: 'lesson' | 'document') =>
  sendJson<{ html: string }>('POST', '/clean', { html, kind });

export const listQuizTopics = () => getJson<QuizTopic[]>('/quiz-topics');
export const addQuizTopic = (title: string) => sendJson<QuizTopic>('POST', '/quiz-topics', { title });
export const renameQuizTopic = (id: number, title: string) =>
  sendJson<QuizTopic>('PATCH', `/quiz-topics/${id}`, { title });
export const orderQuizTopics = (ids: number[]) => sendJson<void>('PUT', '/quiz-topics/order', { ids });
export const removeQuizTopic = (id: number) => sendJson<void>('DELETE', `/quiz-topics/${id}`);
export const publishQuizTopic = (id: number) => sendJson<QuizTopic>('POST', `/quiz-topics/${id}/publish`);

export const getQuiz = (id: number) => getJson<Quiz>(`/quizzes/${id}`);
export const addQuiz = (topic: number, title: string, description = '') =>
  sendJson<Quiz>('POST', '/quizzes', { topic, title, description });
/**
 * Sends the whole quiz with its questions and choices, unlike the partial PATCH used for courses
 * and lessons, so the input must be complete.
 */
export const saveQuiz = (id: number, input: QuizInput) => sendJson<Quiz>('PUT', `/quizzes/${id}`, input);
export const orderQuizzes = (topic: number, ids: number[]) =>
  sendJson<void>('PUT', `/quiz-topics/${topic}/quizzes/order`, { ids });
export const removeQuiz = (id: number) => sendJson<void>('DELETE', `/quizzes/${id}`);
export const publishQuiz = (id: number) => sendJson<Quiz>('POST', `/quizzes/${id}/publish`);

/**
 * Goes through send and not sendJson, which would turn the body into JSON. With a form, no
 * Content-Type is set, so the browser can write the multipart one with its boundary.
 */
export async function upload(kind: 'image' | 'pdf', file: File): Promise<Upload> {
  const form = new FormData();
  form.append('file', file, file.name);
  const response = await send(`/uploads?kind=${kind}`, { method: 'POST', form });
  return (await response.json()) as Upload;
}
