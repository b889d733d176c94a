import { defineStore, type Pinia } from 'pinia';
import { appPinia } from '../appPinia';

// Three flags by which the login, the home tab and the store pages tell each other what
// happened in this run; in memory only, so false at every start.
const storeModule = defineStore('storeModule', {
  state: () => ({
    hasIndistinctStore: false,
    hasPermission: false,
    hasFirstInter: false,
  }),
  actions: {
    setIndistinctStore(value: boolean) {
      this.hasIndistinctStore = value;
    },
    setPermission(value: boolean) {
      this.hasPermission = value;
    },
    setFirstInter(value: boolean) {
      this.hasFirstInter = value;
    },
  },
});

export const useStoreModule = (pinia?: Pinia | null) => storeModule(appPinia(pinia));
