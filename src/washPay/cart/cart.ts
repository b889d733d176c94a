// The cart page: the whole cart in three groups, marks counted by mode (normal: selectable
// lines; editing: every line), counts that each wait for their own line, removal one at a
// time or in bulk, and the checked lines handed to the checkout.
import { submitLock } from '@/common/lock';
import { pendingLines } from '@/common/pendingLines';
import { toos } from '@/common/util';
import { readOption, setTitleNViewButtonText, showModal } from '@/runtime';
import {
  LIST_OF,
  SHOWN_ORDER,
  afterToast,
  amountOf,
  checkedIds,
  eachLine,
  fetchCart,
  applyCount,
  handOver,
  isSelectable,
  piecesOf,
  removeLines,
  sendLineCount,
  type CartLine,
  type GroupKey,
  type ShopCart,
} from '@/common/cartLines';

export const COUNT_WAIT = 1000;
const ACCENT = '#f06e1e';

export interface CartPageState extends ShopCart {
  enterType: string;
  givenChecked: boolean;
  washChecked: boolean;
  goodsChecked: boolean;
  allChecked: boolean;
  hasEdit: boolean;
  allCheckNum: number;
  allCheckPrice: number | string;
  delPopup: boolean;
  /** The first load has ended; until then an empty cart is not yet known to be empty. */
  hasLoaded: boolean;
  /** What the last failed load said; "" once a cart came. */
  loadFailure: string;
}

export function initialState(): CartPageState {
  return {
    enterType: '',
    velmarShopCartGiven: [],
    velmarShopCartCloth: [],
    velmarShopCartGoods: [],
    givenChecked: false,
    washChecked: false,
    goodsChecked: false,
    allChecked: false,
    hasEdit: false,
    allCheckNum: 0,
    allCheckPrice: 0,
    delPopup: false,
    hasLoaded: false,
    loadFailure: '',
  };
}

const MARK_OF: Record<GroupKey, 'givenChecked' | 'washChecked' | 'goodsChecked'> = {
  given: 'givenChecked',
  wash: 'washChecked',
  goods: 'goodsChecked',
};

export function readEnterType(options: Record<string, string>): string {
  const v = readOption(options, 'enterType');
  return typeof v === 'string' ? v : '';
}

export function createCartPage(state: CartPageState) {
  const lock = submitLock();
  const pending = pendingLines<string, { id: CartLine['id']; number: number }>(COUNT_WAIT, (_key, body) => sendCount(body));

  const lines = (g: GroupKey) => state[LIST_OF[g]];
  /** The lines marks and counts are taken over in the current mode. */
  const counting = (g: GroupKey) => (state.hasEdit ? lines(g) : lines(g).filter((l) => isSelectable(l, g)));

  function totals() {
    const all = SHOWN_ORDER.flatMap(counting);
    const picked = all.filter((l) => l.hasCheck);
    const t = piecesOf(all);
    const c = piecesOf(picked);
    state.allCheckNum = c;
    if (!state.hasEdit) {
      state.allCheckPrice = amountOf(picked).toFixed(2);
      if (t !== 0) state.allChecked = c === t;
    } else state.allChecked = c === t;
  }

  function groupMark(g: GroupKey) {
    const list = counting(g);
    state[MARK_OF[g]] = list.length > 0 && list.every((l) => l.hasCheck);
  }

  /** The cart is known to hold no line: nothing to edit or mark. */

  // An empty cart offers no mode: its title-bar button goes (an empty text draws none).
  function editTitleText() {
    setTitleNViewButtonText(0, state.hasEdit ? '完成' : '编辑');
  }

  async function getCartList() {
    const cart = await fetchCart((text) => (state.loadFailure = text));
    state.hasLoaded = true;
    if (!cart) return;
    state.loadFailure = '';
    for (const { line } of eachLine(cart)) line.hasCheck = false;
    Object.assign(state, cart);
    state.allCheckNum = 0;
    state.allCheckPrice = 0;
    state.allChecked = false;
    state.givenChecked = state.washChecked = state.goodsChecked = false;
    state.hasEdit = false;
    editTitleText();
  }

  function handleAllcheck(key: GroupKey | 'all') {
    if (key === 'all') {
      state.allChecked = !state.allChecked;
      for (const g of SHOWN_ORDER) {
        state[MARK_OF[g]] = state.allChecked;
        for (const l of counting(g)) l.hasCheck = state.allChecked;
      }
    } else {
      state[MARK_OF[key]] = !state[MARK_OF[key]];
      for (const l of counting(key)) l.hasCheck = state[MARK_OF[key]];
    }
    totals();
  }

  function handleCheck(index: number, key: GroupKey) {
    const line = lines(key)[index];
    if (!line || (!state.hasEdit && !isSelectable(line, key))) return;
    line.hasCheck = !line.hasCheck;
    groupMark(key);
    totals();
  }

  function testCheckAll() {
    for (const g of SHOWN_ORDER) if (state.allChecked || state[MARK_OF[g]]) for (const l of lines(g)) l.hasCheck = true;
    totals();
  }

  function clearDisable() {
    for (const g of SHOWN_ORDER) for (const l of lines(g)) if (!isSelectable(l, g)) l.hasCheck = false;
    for (const g of SHOWN_ORDER) groupMark(g);
    totals();
  }

  function setMode(edit: boolean) {
    if (state.hasEdit === edit) return;
    state.hasEdit = edit;
    if (edit) testCheckAll();
    else clearDisable();
    editTitleText();
  }

  const onNavigationBarButtonTap = () => setMode(!state.hasEdit);
  const hendleEdit = () => setMode(false);

  async function sendCount(body: { id: CartLine['id']; number: number }) {
    await sendLineCount(body, { mask: true, delay: 300 });
  }

  function handleCartNum(line: CartLine, dir: 'add' | 'subtract', key: GroupKey) {
    const n = applyCount(line, dir, key === 'goods', () => void handleDelCartItem(line, key));
    if (n === undefined) return;
    totals();
    pending.set(String(line.id), { id: line.id, number: n });
  }

  /** True when the lines are gone; after a refusal the cart is taken again, so the page shows what the service holds. */
  async function removed(ids: Array<CartLine['id']>): Promise<boolean> {
    const outcome = await removeLines(ids);
    if (outcome === 'refused') afterToast(getCartList);
    return outcome === 'done';
  }

  async function handleDelCartItem(line: CartLine, key: GroupKey) {
    const what = key === 'goods' ? '商品' : '衣物';
    const { confirm } = await showModal({ title: '温馨提示', content: `确定要移除当前${what}吗?`, confirmColor: ACCENT });
    if (!confirm) return;
    pending.cancel(String(line.id));
    if (!(await removed([line.id]))) return;
    toos('删除成功');
    const list = lines(key);
    const at = list.indexOf(line);
    if (at >= 0) list.splice(at, 1);
    groupMark(key);
    totals();
  }

  function openDelPopup() {
    if (state.allCheckNum) state.delPopup = true;
  }
  function closeDelPopup() {
    state.delPopup = false;
  }

  async function submitDel() {
    const ids = checkedIds(state);
    state.delPopup = false;
    if (!ids.length) return;
    for (const id of ids) pending.cancel(String(id));
    if (!(await removed(ids))) return;
    toos('删除成功');
    await getCartList();
  }

  async function jumpToPay() {
    if (!state.allCheckNum || state.hasEdit) return;
    await lock.run(() => handOver(state, () => pending.flush()));
  }

  return {
    getCartList,
    handleAllcheck,
    handleCheck,
    onNavigationBarButtonTap,
    hendleEdit,
    handleCartNum,
    openDelPopup,
    closeDelPopup,
    submitDel,
    jumpToPay,
    flush: () => pending.flush(),
  };
}
