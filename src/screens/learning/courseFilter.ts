import type { Course, Identifier } from '../../store/records';

/** The selected category: 0 (all) or the `id` of the category tapped last. */
export type CategorySelection = Identifier;

export const ALL_CATEGORIES: CategorySelection = 0;

const isIdentifier = (value: unknown): value is Identifier =>
  (typeof value === 'number' && Number.isFinite(value)) || (typeof value === 'string' && value !== '');

/** Identifiers compare by their text, so 3 and "3" name the same category. */
export const sameId = (a: unknown, b: unknown): boolean => isIdentifier(a) && isIdentifier(b) && String(a) === String(b);

/** A tapped category's `id` as a selection; null when the record has no usable id. */
export const selectionOf = (id: unknown): CategorySelection | null => (isIdentifier(id) ? id : null);

/** Every course for selection 0, else the courses of that category, in list order. */
export function filterCourses(courses: readonly Course[], selected: CategorySelection): Course[] {
  if (sameId(selected, ALL_CATEGORIES)) return courses.slice();
  return courses.filter((course) => sameId(course.category, selected));
}
