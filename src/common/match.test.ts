/*
 * Checks ruleMatch through its two effects, the boolean it returns and the toast it leaves in
 * feedbackLog. One table drives all cases: a null message means the record must pass silently, a
 * text means it must fail with that toast alone. Rows with two failing keys also fix the order in
 * which failures win.
 */
import { describe, expect, it } from 'vitest';
import { feedbackLog } from '@/runtime/ui';
import { ruleMatch } from './match';

/**
 * The four messages are spelled out again here, so a changed wording in the rules fails the table.
 */
const PHONE = '请输入正确的手机号';
const CODE = '请输入6位验证码';
const EMAIL = '请输入正确的邮箱地址';
const TEXT = '请输入对应文本信息';

describe('ruleMatch', () => {
  it.each<[string, Record<string, unknown>, string | null]>([
    ['a good phone and code', { phone: '13812345678', code: '024680' }, null],
    ['values trimmed before the test', { phone: ' 13812345678 ', code: '\t123456\n' }, null],
    ['a phone held as a number', { phone: 19912345678 }, null],
    ['a second digit of 0', { phone: '10812345678' }, PHONE],
    ['ten digits', { phone: '1381234567' }, PHONE],
    ['twelve digits', { phone: '138123456789' }, PHONE],
    ['a five-digit code', { code: '12345' }, CODE],
    ['a code with a letter', { code: '12345a' }, CODE],
    ['a dotted, dashed address', { email: 'li.ming-01@mail.laundry-shop.cn' }, null],
    ['a one-letter ending', { email: 'a@b.c' }, EMAIL],
    ['a six-letter ending', { email: 'a@shop.abcdef' }, EMAIL],
    ['two dots in a row', { email: 'a..b@shop.cn' }, EMAIL],
    ['no at sign', { email: 'shop.cn' }, EMAIL],
    ['a text of spaces', { text: '   ' }, TEXT],
    ['a missing text', { text: undefined }, TEXT],
    ['keys outside the rules are not checked', { name: '', phone: '13812345678' }, null],
    ['the later failing key wins (code after phone)', { phone: 'x', code: '1' }, CODE],
    ['the later failing key wins (phone after code)', { code: '1', phone: 'x' }, PHONE],
    ['a passing key after a failing one keeps the failure', { code: '1', phone: '13812345678' }, CODE],
  ])('%s', (_name, record, message) => {
    expect(ruleMatch(record)).toBe(message === null);
    const shown = feedbackLog.filter((r) => r.kind === 'toast');
    // Comparing the whole list catches a second toast as well; it also needs a log free of toasts
    // from earlier cases.
    expect(shown).toEqual(message ? [expect.objectContaining({ title: message, icon: 'none', duration: 1500 })] : []);
  });
});
