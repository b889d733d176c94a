// The store of a legacy customer whose login stored none: the legacy default address, the
// legacy store the current service recommends around it, bound in its legacy form. The home
// tab then names the store, and the laundry page opens with it and its catalogue.
import { keptPlaces, readOldAddresses } from '@/common/address';
import { textOf } from '@/common/reply';
import { bindLegacyStore, customerCardType } from '@/common/storeBinding';
import { defaultPlace, legacyStoreFor } from '@/components/old-system-index/legacyStore';

/** The bound store's full name; undefined when none was found (no address, no legacy store near, a failure). */
export async function findLegacyStore(): Promise<string | undefined> {
  // The home says nothing of a failed read: the laundry page asks for an address itself.
  const places = keptPlaces(await readOldAddresses({ report: () => undefined }));
  if (!places.length) return undefined;
  const place = defaultPlace(places, null);
  const cardType = await customerCardType();
  if (cardType === undefined) return undefined;
  let found;
  try {
    found = await legacyStoreFor(place, cardType);
  } catch {
    return undefined;
  }
  if (!found.entry) return undefined;
  bindLegacyStore(found.entry);
  return textOf(found.entry.fullName);
}
