/** Standard named colours, distinct from the palette's own green. */
export const NAMED_GREEN = 'green';
export const NAMED_RED = 'red';
export const NAMED_GRAY = 'gray';
export const NO_FILL = 'transparent';

/** Colour of a choice's title, by whether it is picked, its correctness and the user's kind. */
export function choiceTitleColor(picked: boolean, isCorrect: unknown, userType: unknown): string {
  if (!picked) return NAMED_GRAY;
  if (isCorrect === true) return userType === 'Instructor' ? NAMED_GREEN : NAMED_GRAY;
  if (isCorrect === false) {
    if (userType === 'Instructor') return NAMED_RED;
    if (userType === 'Parent' || userType === 'Staff') return NAMED_GREEN;
  }
  return NAMED_GRAY;
}

/** Fill of a choice's box; Parents and Staff see every pick green, whatever its correctness. */
export function checkboxFill(picked: boolean, isCorrect: unknown, userType: unknown): string {
  if (!picked) return NO_FILL;
  if (userType === 'Instructor') {
    if (isCorrect === true) return NAMED_GREEN;
    if (isCorrect === false) return NAMED_RED;
    return NO_FILL;
  }
  if (userType === 'Parent' || userType === 'Staff') return NAMED_GREEN;
  return NO_FILL;
}
