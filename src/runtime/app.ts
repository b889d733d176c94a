/*
 * Holds one app object that every caller shares. Its global data is reactive, and a reset writes
 * two fields in place, so references handed out earlier stay valid.
 */
import { reactive } from 'vue';

export interface GlobalData {
  isOpenMiniProgram: boolean;
  bottomHeight: number;
  [key: string]: unknown;
}

export interface AppObject {
  globalData: GlobalData;
  /** The state store, attached when a page first uses one. */
  $store?: unknown;
}

const app: AppObject = {
  globalData: reactive({ isOpenMiniProgram: false, bottomHeight: 28 }) as GlobalData,
};

export function getApp(): AppObject {
  return app;
}

export function resetApp(): void {
  app.globalData.isOpenMiniProgram = false;
  app.globalData.bottomHeight = 28;
}
