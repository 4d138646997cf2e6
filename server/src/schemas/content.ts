// Course categories, and courses with their lessons.
import { type Static, Type } from 'typebox';

export const Category = Type.Object({ id: Type.Integer(), title: Type.String() });
export type Category = Static<typeof Category>;
export const Lesson = Type.Object({ id: Type.Integer(), title: Type.String(), description: Type.String() });
export type Lesson = Static<typeof Lesson>;
export const Course = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  cover: Type.String(),
  category: Type.Integer(),
  description: Type.String(),
  lessons: Type.Array(Lesson),
  epub: Type.String(),
});
/** In answers `cover` and `epub` are absolute URLs; as stored, paths under /files/. */
export type Course = Static<typeof Course>;

export const contentSchemas = {
  categories: { operationId: 'listCategories', response: { 200: Type.Array(Category) } },
  courses: { operationId: 'listCourses', response: { 200: Type.Array(Course) } },
};
