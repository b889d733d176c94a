import type { App } from 'vue';
import dayjs from 'dayjs';
import $util from '@/common/util';

/** Helper sets every page and template reaches; pages import lodash-es functions themselves. */
export const helpers = { $util, $dayjs: dayjs };

export function installHelpers(app: App): void {
  Object.assign(app.config.globalProperties, helpers);
}

type Helpers = typeof helpers;
declare module 'vue' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface ComponentCustomProperties extends Helpers {}
}
