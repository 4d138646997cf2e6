// Numbers in the console's query strings: their digits are checked by the schema, their range here.
import { HttpError } from '../http/httpError.js';

/** A whole number from a query's digits, within bounds, or the fallback when left out. */
export function queryNumber(
  value: string | undefined,
  field: string,
  fallback: number,
  min: number,
  max: number,
): number {
  if (value === undefined) return fallback;
  const n = Number(value);
  if (n < min || n > max) throw new HttpError(400, `The field "${field}" must be between ${min} and ${max}.`);
  return n;
}
