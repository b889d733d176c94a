/*
 * Checks the score row's two functions directly: the buttons come fresh on each call, and marking
 * fills the row up to the score with a single face.
 */
import { describe, expect, it } from 'vitest';
import { getNumList, markScoreRow } from './surveyData';

const C = '#29b1ba';

describe('score buttons', () => {
  it('are ten new buttons 1 to 10 each call', () => {
    const a = getNumList();
    expect(a.map((b) => b.value)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    markScoreRow(a, 5, C);
    // Marking changes `a` in place, so a shared list would show its colour here.
    expect(getNumList()[0].Background).toBe('');
  });

  it.each([
    [4, 'iconfont icon-kulian', '非常不满意', 'red'],
    [5, 'iconfont icon-kulian', '不满意', 'orange'],
    [7, 'iconfont icon-kulian', '不满意', 'orange'],
    [8, 'iconfont icon-icon_xiaolian-mian', '满意', C],
  ])('score %i fills up to it and puts %s (%s) on it alone', (n, icon, word, color) => {
    const row = getNumList();
    // Marking 9 first shows that a lower score afterwards clears the extra fill and the old face.
    markScoreRow(row, 9, C);
    markScoreRow(row, n, C);
    expect(row.filter((b) => b.Background === C).map((b) => b.value)).toEqual(Array.from({ length: n }, (_, i) => i + 1));
    expect(row.filter((b) => b.tvColor === '#FFFFFF')).toHaveLength(n);
    expect(row.find((b) => b.value === n + 1)).toMatchObject({ Background: '', lineColor: '#cccccc', tvColor: '#626466' });
    expect(row.filter((b) => b.icon)).toEqual([expect.objectContaining({ value: n, icon, iconValue: word, iconColor: color })]);
  });
});
