import { defineStore } from 'pinia';

// Three flags, false at every start.
export const useStoreModule = defineStore('storeModule', {
  state: () => ({
    hasIndistinctStore: false,
    hasPermission: false,
    hasFirstInter: false,
  }),
});
