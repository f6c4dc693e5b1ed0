/** A service value that is there: not absent, null or empty text (0 and false are values). */
export const present = (value: unknown): boolean =>
  value !== undefined && value !== null && value !== '';
