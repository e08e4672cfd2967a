import { notFound } from './errors.js';

/** A record id from the path; anything that is not one names no record, so it is a 404 with the given text. */
export function pathId(text: string, notFoundMessage: string): number {
  if (!/^\d{1,9}$/.test(text)) throw notFound(notFoundMessage);
  return Number(text);
}
