// The customer's card list as the checkout, the card page and the return booking ask for it:
// held cards only, of the bound store and enterprise, for the login phone.
import { session } from '@/session';
import { isRecord, type Rec } from './reply';

/** The card-count body that every checkout sends. */
export function cardListBody(): Rec {
  const v = session.USER_MSG.get();
  const m = isRecord(v) ? v : {};
  return { groupId: 0, voucherStatus: 2, shopId: m.shopId, mobileCommon: m.mobileCommon, enterpriseId: m.enterpriseId };
}
