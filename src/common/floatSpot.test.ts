import { describe, expect, it } from 'vitest';
import { clearStack, clearTop, type Box } from './floatSpot';

const box = (top: number, height: number, left = 300, width = 50): Box => ({ top, bottom: top + height, left, right: left + width });
// Rows of 92 px whose "+" (23 px) sits 58 px into each row, at the right edge.
const pluses = (n: number, first = 300) => Array.from({ length: n }, (_, i) => box(first + i * 92 + 58, 23, 340, 23));

describe('chat button start height', () => {
  it.each<[string, Box, Box[], number, number?]>([
    ['nothing in the way keeps the start', box(500, 48), [], 500],
    ['a control to the side is no obstacle', box(500, 48), [box(500, 23, 100, 23)], 500],
    ['between two "+" it stays', box(392, 48), pluses(4), 392],
    // "+" of the third row at 542..565: the button goes above it with the gap, still under the second's.
    ['over a "+" it moves just above it', box(530, 48), pluses(4), 542 - 6 - 48],
    ['touching within the gap counts as covering', box(490, 48), pluses(4), 542 - 6 - 48],
    ['no free place below the highest allowed keeps the start', box(330, 48), pluses(2), 330, 320],
  ])('%s', (_name, start, controls, top, highest = 250) => {
    expect(clearTop(start, controls, 6, highest)).toBe(top);
  });

  it('walks up past controls stacked closer than the button', () => {
    const stacked = [box(500, 20, 320, 20), box(470, 20, 320, 20), box(440, 20, 320, 20)];
    expect(clearTop(box(505, 48), stacked, 6, 0)).toBe(440 - 6 - 48);
  });
});

describe('a column of floating buttons', () => {
  // Cart lowest, then chat and share, 44 px each with 24 px between them.
  const column = [box(519, 44, 314, 44), box(451, 44, 314, 44), box(383, 44, 314, 44)];
  const link = box(530, 17, 290, 60);
  const plus = box(455, 28, 330, 28);

  it.each<[string, Box[], number[], number?]>([
    ['nothing in the way keeps every start', [], [519, 451, 383]],
    ['a control beside the column is no obstacle', [box(530, 17, 100, 60)], [519, 451, 383]],
    // The chat button over the "+" moves above it; the share button then clears the moved chat.
    ['one button over a "+" moves alone; the one above gives way', [plus], [519, 455 - 6 - 44, 455 - 6 - 44 - 6 - 44]],
    // The cart over a link moves up and pushes the two above it along, keeping their order.
    ['the lowest over a link pushes the column up in order', [link], [480, 430, 380]],
    ['no room for one under the highest allowed keeps the whole column at its starts', [link], [519, 451, 383], 400],
  ])('%s', (_name, controls, tops, highest = 0) => {
    expect(clearStack(column, controls, 6, highest)).toEqual(tops);
  });
});
