// Swipe to delete on drawer rows: the row follows the finger leftwards from 20 px on, up to
// the width of its delete button, and on release snaps open from half that width on.

export const DEL_BTN_WIDTH = 80;
const START = 20;

export interface Swipeable {
  right?: number;
}

export function swipeMove<T extends Swipeable>(rows: T[], index: number, startX: number, x: number, width = DEL_BTN_WIDTH): void {
  for (const r of rows) r.right = 0;
  const d = startX - x;
  const row = rows[index];
  if (row) row.right = d >= START ? Math.min(d, width) : 0;
}

export function swipeEnd(row: Swipeable | undefined, width = DEL_BTN_WIDTH): void {
  if (row) row.right = (row.right ?? 0) >= width / 2 ? width : 0;
}
