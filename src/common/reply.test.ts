/*
 * Checks the reply and number readers against tables of odd values, then the timer helpers on a
 * fake clock. Each number row goes through all four value readers at once, so their differences
 * stand side by side.
 */
import { describe, expect, it, vi } from 'vitest';
import { feedbackLog } from '@/runtime/ui';
import { decimalOr0, isOk, msgOf, numberOr0, numberOrNaN, textOf } from './reply';
import { later, pause, toastLater } from './later';

describe('reply readers', () => {
  it.each<[unknown, boolean, string]>([
    [{ code: 200, msg: '成功' }, true, '成功'],
    [{ code: '200', msg: 7 }, false, ''],
    [{ code: 500, msg: '门店不存在' }, false, '门店不存在'],
    ['<html>', false, ''],
    [null, false, ''],
  ])('%j: ok %s, message "%s"', (reply, ok, msg) => {
    // Row two fails on both counts: the text '200' is not strictly equal to 200, and a `msg` of 7
    // is not text.
    expect(isOk(reply)).toBe(ok);
    expect(msgOf(reply)).toBe(msg);
  });

  // The three readers part on text with a unit, blanks and missing values: a page that
  // compares with 0 must know which it has.
  it.each<[unknown, number, number, number, string]>([
    // value, decimalOr0, numberOr0, numberOrNaN, textOf
    ['12.5', 12.5, 12.5, 12.5, '12.5'],
    [8, 8, 8, 8, '8'],
    ['12.5元', 12.5, 0, NaN, '12.5元'],
    ['', 0, 0, 0, ''],
    [null, 0, 0, NaN, ''],
    [undefined, 0, 0, NaN, ''],
    ['abc', 0, 0, NaN, 'abc'],
    ['0x10', 0, 16, 16, '0x10'],
    [Infinity, 0, 0, Infinity, 'Infinity'],
  ])('%j reads %s / %s / %s / "%s"', (v, decimal, number, orNaN, text) => {
    // For '0x10' `parseFloat` stops at the x and gives 0, while `Number` reads hexadecimal 16.
    expect(decimalOr0(v)).toBe(decimal);
    expect(numberOr0(v)).toBe(number);
    // `toBe` compares with `Object.is`, so an expected NaN matches NaN.
    expect(numberOrNaN(v)).toBe(orNaN);
    expect(textOf(v)).toBe(text);
  });
});

describe('timers', () => {
  it('runs, pauses and toasts after their delay, and a handle cancels', async () => {
    // Must come before the helpers are called, or their timers would run on the real clock.
    vi.useFakeTimers();
    try {
      const ran: string[] = [];
      later(200, () => ran.push('later'));
      clearTimeout(later(100, () => ran.push('cancelled')));
      void pause(300).then(() => ran.push('pause'));
      toastLater('稍后');
      // The async form also lets promise callbacks run, which the `then` after `pause` needs.
      await vi.advanceTimersByTimeAsync(299);
      expect(ran).toEqual(['later']);
      expect(feedbackLog.some((r) => r.kind === 'toast')).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(ran).toEqual(['later', 'pause']);
      expect(feedbackLog.filter((r) => r.kind === 'toast').map((r) => (r as { title: string }).title)).toEqual(['稍后']);
    } finally {
      // In `finally`, so a failed expectation does not leave the fake clock on for later tests.
      vi.useRealTimers();
    }
  });
});
