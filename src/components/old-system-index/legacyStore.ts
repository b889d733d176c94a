// The legacy store of a legacy address: the place's city, its district in the region table,
// the stores the current service recommends around it and the first legacy store among
// them. The laundry page finds its store this way after an address switch, and also when no
// store is stored yet; the home finds the store of a legacy customer whose login stored none.
import { api } from '@/common/api';
import { cityOf } from '@/common/geocode';
import { parseShop, type OldShop } from '@/common/oldStore';
import { isRecord, textOf, type Rec } from '@/common/reply';
import { sendRequest } from '@/common/request';
import { storeQueryBody } from '@/common/storeBinding';
import { isNullOrEmpty } from '@/common/utilOld';
import { areaCheck, regionTable, type RegionTriple } from '@/components/region-table';
import { session } from '@/session';

/** A legacy address as the legacy service gives it (the fields the store search reads). */
export type LegacyPlace = Rec & { ID?: unknown; Contact?: unknown; ContactMobile?: unknown; PointX?: unknown; PointY?: unknown };

const LABELS: Record<string, [string, string]> = { '1': ['学校', '#ff6600'], '2': ['公司', '#09C9D0'] };

/** The address with `AppellationName`, `LableName` and `Color`. */
export function withDisplay<P extends LegacyPlace>(place: P): P {
  const [LableName, Color] = LABELS[textOf(place.PlaceType)] ?? ['家里', '#318FE7'];
  return { ...place, AppellationName: textOf(place.Appellation) === '0' ? '先生' : '女士', LableName, Color };
}

/** The address a page starts with: the picked record as the service returns it, else the last complete default, else the first. */
export function defaultPlace<P extends LegacyPlace>(list: P[], picked: unknown): P {
  const pickedId = isRecord(picked) ? textOf(picked.ID) : '';
  const found = pickedId ? list.find((p) => textOf(p.ID) === pickedId) : undefined;
  if (found) return found;
  const defaults = list.filter((p) => !isNullOrEmpty(p.IsDefault) && !isNullOrEmpty(p.Contact) && !isNullOrEmpty(p.ContactMobile));
  return withDisplay(defaults.at(-1) ?? list[0]);
}

export interface LegacyStoreLookup {
  /** The first four digits of the place's district code, once its city is known. */
  citycode?: string;
  region?: RegionTriple;
  /** The recommended current-service record of the legacy store, as the binding keeps it. */
  entry?: Rec;
  /** Its legacy record. */
  shop?: OldShop;
}

/**
 * Looks for the legacy store of a place; it stops with what it knows where a step finds
 * nothing (no city, a district outside the table, a refusal, no legacy store near). A
 * current-service store is never taken. A transport failure of the search rejects.
 */
export async function legacyStoreFor(place: LegacyPlace, cardType: unknown): Promise<LegacyStoreLookup> {
  const city = await cityOf(place.PointY, place.PointX);
  if (!city) return {};
  const citycode = textOf(city.citycode);
  const region = areaCheck(await regionTable(), textOf(city.adcode));
  if (!region) return { citycode };
  const source = session.MiniSource.get();
  const res = await sendRequest(
    api.checkStore.getStoreList,
    storeQueryBody({
      phone: session.Mobile.get(),
      cityId: region.area.id,
      pointX: place.PointX,
      pointY: place.PointY,
      citycode,
      customerCardType: textOf(cardType),
      appId: isRecord(source) ? source.AppID : undefined,
    }),
  );
  if (!isRecord(res) || res.code !== 200 || !Array.isArray(res.data)) return { citycode, region };
  const entry = res.data.find((s) => isRecord(s) && (s.isSixSystem === true || s.isSixSystem === 1));
  const shop = isRecord(entry) ? parseShop(entry.sixVersionProperties) : null;
  if (!isRecord(entry) || !shop) return { citycode, region };
  return { citycode, region, entry, shop };
}
