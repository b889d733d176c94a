import { createPinia, getActivePinia, setActivePinia, type Pinia } from 'pinia';
import { getApp } from '@/runtime/app';

/**
 * The app's state store, started by the first page that uses a store (no launch screen does,
 * so its code is not part of the launch). A store given by the caller, or one a test made
 * active, serves as it is.
 */
export function appPinia(given?: Pinia | null): Pinia {
  if (given) return given;
  const app = getApp();
  const pinia = getActivePinia() ?? (app.$store as Pinia | undefined) ?? createPinia();
  setActivePinia(pinia);
  app.$store = pinia;
  return pinia;
}
