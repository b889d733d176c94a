// Deployment settings. Every address, key and fixed code comes from a VITE_* variable;
// `.env.sandbox` holds the local sandbox's values, read only by the sandbox build.
import { SETTING_NAMES, type SettingKey } from './settings';

const env = import.meta.env as Record<string, string | undefined>;

export const config = Object.fromEntries(Object.entries(SETTING_NAMES).map(([key, name]) => [key, env[name] ?? ''])) as Readonly<
  Record<SettingKey, string>
>;

export const APP_VERSION_NAME = '5.6.9';
export const APP_VERSION_CODE = 569;
export const APP_NAME = '沃霁恩洗衣';
