/*
 * Runs one leftward swipe per row of the table through the move and then the release, checking the
 * offset after each.
 */
import { describe, expect, it } from 'vitest';
import { swipeEnd, swipeMove } from './swipe';

describe('swipe to delete', () => {
  it.each([
    [10, 0, 0],
    [19, 0, 0],
    [20, 20, 0],
    [30, 30, 0],
    [39, 39, 0],
    [40, 40, 80],
    [50, 50, 80],
    [200, 80, 80],
  ])('a swipe of %i px shows %i and snaps to %i', (d, during, after) => {
    // Row 0 starts open, so the move must also close it. At 39 px the row follows the finger but
    // falls short of half of 80 and shuts.
    const rows = [{ right: 80 }, { right: 0 }];
    swipeMove(rows, 1, 300, 300 - d);
    expect(rows.map((r) => r.right)).toEqual([0, during]);
    swipeEnd(rows[1]);
    expect(rows[1].right).toBe(after);
  });
});
