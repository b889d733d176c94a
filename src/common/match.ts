import { showToast } from '@/runtime';

// Form rules of the login and binding forms; a key outside the table is not checked.
const RULES: Record<string, { test: (v: string) => boolean; message: string }> = {
  code: { test: (v) => /^\d{6}$/.test(v), message: '请输入6位验证码' },
  email: {
    test: (v) => /^[A-Za-z0-9]+([-_.][A-Za-z0-9]+)*@([A-Za-z0-9]+[-.])+[A-Za-z0-9]{2,5}$/.test(v),
    message: '请输入正确的邮箱地址',
  },
  phone: { test: (v) => /^1[1-9]\d{9}$/.test(v), message: '请输入正确的手机号' },
  text: { test: (v) => v !== '', message: '请输入对应文本信息' },
};

/** Tests every key; when several fail, the last one's message is the one shown. */
export function ruleMatch(record: Record<string, unknown>): boolean {
  let message = '';
  for (const [key, raw] of Object.entries(record ?? {})) {
    const rule = Object.hasOwn(RULES, key) ? RULES[key] : undefined;
    if (!rule) continue;
    const value = String(raw ?? '').trim();
    if (!rule.test(value)) message = rule.message;
  }
  if (!message) return true;
  showToast({ title: message, icon: 'none', duration: 1500 });
  return false;
}

export const $match = { ruleMatch };
export default $match;
