import { createApp, type Component } from 'vue';
import type { PickedPlace, PlacePickerPort } from './types';

// A browser has no place picker of the phone: ours is a full-screen sheet with a search
// box, the places the map service finds and our own map view. It loads on first use.
export const PICK_CANCELLED = { errMsg: 'chooseLocation:fail cancel' };

export type PlaceSheetLoader = () => Promise<{ default: Component }>;

export function createBrowserPlacePicker(loadSheet: PlaceSheetLoader): PlacePickerPort {
  let open = false;
  return {
    async choose(opts = {}) {
      if (open) throw { errMsg: 'chooseLocation:fail already open' };
      open = true;
      try {
        const { default: Sheet } = await loadSheet();
        return await new Promise<PickedPlace>((resolve, reject) => {
          const host = document.createElement('div');
          (document.getElementById('app') ?? document.body).appendChild(host);
          const app = createApp(Sheet, {
            latitude: opts.latitude,
            longitude: opts.longitude,
            onPick: (place: PickedPlace) => done(() => resolve(place)),
            onClose: () => done(() => reject({ ...PICK_CANCELLED })),
          });
          const done = (settle: () => void) => {
            app.unmount();
            host.remove();
            settle();
          };
          app.mount(host);
        });
      } finally {
        open = false;
      }
    },
  };
}
