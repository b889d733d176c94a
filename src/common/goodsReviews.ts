// What the goods detail and the reviews page read alike from the review services: the
// keyword counts (a record whose member names are the keywords) and stars.
import { isRecord } from './reply';

export interface CommentKey {
  title: string;
  num: number;
}

/** One chip per member of the answer, in the record's order; none for anything else. */
export function commentKeysOf(data: unknown): CommentKey[] {
  if (!isRecord(data)) return [];
  return Object.keys(data).map((title) => ({ title, num: Number(data[title]) || 0 }));
}

/**
 * Filled stars of a rating: a whole number from 0 to 5. A rating between whole numbers is
 * rounded, one outside the range is held at its end, and an unreadable one shows none, so
 * five stars are always drawn.
 */
export function filledStars(rating: unknown): number {
  const n = Number(rating);
  if (rating === null || rating === '' || !Number.isFinite(n)) return 0;
  return Math.min(5, Math.max(0, Math.round(n)));
}

/** The five stars of a rating, true for a filled one. */
export const starRow = (rating: unknown): boolean[] => Array.from({ length: 5 }, (_, i) => i < filledStars(rating));
