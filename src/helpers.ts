import type { App } from 'vue';
import $util from '@/common/util';
import $utilFn from '@/common/utilFn';
import $utilFnOld from '@/common/utilFnOld';
import $match from '@/common/match';
import $const from '@/common/const';

/** Helper sets every page and template reaches; pages import lodash-es and dayjs themselves. */
export const helpers = { $util, $utilFn, $utilFnOld, $match, $const };

export function installHelpers(app: App): void {
  Object.assign(app.config.globalProperties, helpers);
}

type Helpers = typeof helpers;
declare module 'vue' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface ComponentCustomProperties extends Helpers {}
}
