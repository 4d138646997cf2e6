import { isIdentifier } from '../../records/readers';
import type { CourseView, Identifier } from '../../records/views';

/** The selected category: 0 (all) or the `id` of the category tapped last. */
export type CategorySelection = Identifier;

export const ALL_CATEGORIES: CategorySelection = 0;

/** Identifiers compare by their text, so 3 and "3" name the same category. */
export const sameId = (a: unknown, b: unknown): boolean =>
  isIdentifier(a) && isIdentifier(b) && String(a) === String(b);

/** Every course for selection 0, else the courses of that category, in list order. */
export function filterCourses(courses: readonly CourseView[], selected: CategorySelection): CourseView[] {
  if (sameId(selected, ALL_CATEGORIES)) return courses.slice();
  return courses.filter((course) => sameId(course.category, selected));
}
