// What a customer reads about a card: its rule view (channels, stores, garment classes
// without discount), the rules of a held card, and the validity extension.
import { api } from '@/common/api';
import { withLoading } from '@/common/lock';
import { readPayChannels, useRangeFilter, type PayChannel } from '@/common/payChannel';
import { isRecord, type Rec } from '@/common/reply';
import type { CustomerCardVo } from '@/common/records';
import { sendRequest } from '@/common/request';
import { toos } from '@/common/util';
import { showModal } from '@/runtime';

export interface ClassGroup {
  mainSku: string;
  mainName: string;
  names: string[];
}

export interface RuleView {
  channels: string[];
  shops: string[];
  groups: ClassGroup[];
}

export const emptyRuleView = (): RuleView => ({ channels: [], shops: [], groups: [] });
export const isEmptyRuleView = (v: RuleView | null | undefined) => !v || (!v.channels.length && !v.shops.length && !v.groups.length);

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));
const list = (v: unknown): Rec[] => (Array.isArray(v) ? v.filter(isRecord) : []);

/** Groups items by a key in the order of each key's first item. */
export function groupInOrder<T>(
  items: T[],
  key: (t: T) => string,
  open: (t: T) => { head: Omit<ClassGroup, 'names'>; name: string },
): ClassGroup[] {
  const groups = new Map<string, ClassGroup>();
  for (const item of items) {
    const { head, name } = open(item);
    const k = key(item);
    const g = groups.get(k);
    if (g) g.names.push(name);
    else groups.set(k, { ...head, names: [name] });
  }
  return [...groups.values()];
}

export function buildRuleView(classes: unknown, shops: unknown, useChannel: unknown, dict: PayChannel[]): RuleView {
  return {
    channels: useRangeFilter(useChannel, dict),
    shops: list(shops).map((s) => text(s.shopName)),
    groups: groupInOrder(
      list(classes),
      (c) => text(c.mainSku),
      (c) => ({ head: { mainSku: text(c.mainSku), mainName: text(c.mainName) }, name: text(c.name) }),
    ),
  };
}

/** The held card's rule record: the service answers the record itself or a list headed by it. */
export function ruleRecordOf(data: unknown): Rec {
  if (Array.isArray(data)) return isRecord(data[0]) ? data[0] : {};
  return isRecord(data) ? data : {};
}

/** The rules of a held card, under the mask; null when the popup stays closed. */
export async function loadHeldCardRule(card: CustomerCardVo, dict: PayChannel[]): Promise<RuleView | null> {
  return withLoading('加载中', async () => {
    let res: unknown;
    try {
      res = await sendRequest(api.byCard.selfCardRule, { shopRuleId: card.ruleId, cardCategory: card.cardCategory });
    } catch {
      return null;
    }
    const r = isRecord(res) ? res : {};
    if (r.code !== 200) {
      toos(text(r.msg));
      return null;
    }
    const rule = ruleRecordOf(r.data);
    return buildRuleView(rule.velmarCardShopClassList, rule.velmarCardShopList, rule.useChannel, dict);
  });
}

/** The dictionary; undefined after a transport failure (the request layer told the customer). */
export async function loadDictionary(): Promise<PayChannel[] | undefined> {
  try {
    return readPayChannels(await sendRequest(api.common.getPayChannel, { dictType: 'pay_channel' }));
  } catch {
    return undefined;
  }
}

export const EXTEND_RELOAD_DELAY = 800;

/** "卡延期": asked first; any answer is told and the held cards reload after 800 ms. */
export async function extendCard(card: CustomerCardVo, reload: () => void): Promise<void> {
  const { confirm } = await showModal({ title: '提示', content: '确定延期当前卡片吗？' });
  if (!confirm) return;
  let res: unknown;
  try {
    res = await sendRequest(api.byCard.addCardDate, { cardId: card.id });
  } catch {
    return;
  }
  toos(text(isRecord(res) ? res.msg : ''));
  setTimeout(reload, EXTEND_RELOAD_DELAY);
}
