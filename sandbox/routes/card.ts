/*
 * Looks up cards by the customer's phone and serves them once the token has named that customer.
 */
import { fail, ok, type Routers } from '../router';
import type { SandboxState, SeedCustomer } from '../state';
import type { SeedCard } from '../data/cards';
import { askedStore, cardsAt } from './holdings';
import { customerByToken } from './session';

// The member cards a customer holds at the store asked about.

export function cardsOf(state: SandboxState, c: SeedCustomer): SeedCard[] {
  // The fallback list is not part of the state, so a card pushed into it would be lost.
  return state.cards.find((x) => x.phone === c.phone)?.cards ?? [];
}

export function registerCard({ current }: Routers): void {
  current.post('applet/applet/customerCard/querySmallProgramOnlineCardList', ({ body, state, token }) => {
    const c = customerByToken(state, token);
    if (!c) return fail('登录状态已过期', 401);
    // A missing phone passes; one that is sent has to be the customer's own.
    if (body.mobileCommon !== undefined && String(body.mobileCommon) !== c.phone) return fail('用户信息不匹配');
    const cardNoList = cardsAt(state, c, askedStore(body, c));
    return ok({ cardNoList }, '查询成功');
  });
}
