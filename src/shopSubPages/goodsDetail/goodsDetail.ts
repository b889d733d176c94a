// The wash-item detail: one item or package of the store, and a drawer over the customer's
// standard and special cart lines whose counts are sent at once.
import { api } from '@/common/api';
import { isRecord, type Rec } from '@/common/reply';
import { submitLock } from '@/common/lock';
import { sendRequest } from '@/common/request';
import { redirectTo, toos } from '@/common/util';
import { getCartNumTest } from '@/common/utilFn';
import { readOption, showModal } from '@/runtime';
import {
  CHECKOUT_PAGE,
  LIST_OF,
  afterToast,
  amountOf,
  countStep,
  checkedIds,
  eachLine,
  emptyCart,
  fetchCart,
  isPackage,
  piecesOf,
  removeLines,
  sendLineCount,
  type CartLine,
  type GroupKey,
  type ShopCart,
  type WashType,
} from '@/common/cartLines';

/**
 * The figures have two sources: checkNum and allPrice are worked out from the checked lines in
 * cartList, while cartNum is the badge's count as the service gives it. washImg is filled for a
 * package only.
 */
export interface DetailPageState {
  washType: WashType;
  washId: string;
  mainSku: string;
  washDetail: Rec;
  washImg: Array<{ goodUrl: string }>;
  current: number;
  scrollTop: number;
  cartList: ShopCart;
  washCheck: boolean;
  goodsCheck: boolean;
  givenCheck: boolean;
  checkNum: number;
  allPrice: number;
  cartNum: number;
  hasOpenCartDetail: boolean;
  delBtnWidth: number;
}

export function initialState(): DetailPageState {
  return {
    washType: 'store',
    washId: '',
    mainSku: '',
    washDetail: {},
    washImg: [],
    current: 0,
    scrollTop: 0,
    cartList: emptyCart(),
    washCheck: true,
    goodsCheck: true,
    givenCheck: true,
    checkNum: 0,
    allPrice: 0,
    cartNum: 0,
    hasOpenCartDetail: false,
    delBtnWidth: 80,
  };
}

/**
 * Ties each group to its "all checked" flag, so one set of functions serves all three groups.
 */
const FLAG_OF: Record<GroupKey, 'washCheck' | 'givenCheck' | 'goodsCheck'> = {
  wash: 'washCheck',
  given: 'givenCheck',
  goods: 'goodsCheck',
};
const text = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '');

/**
 * Any washType but "especially" falls back to "store". Ids become strings, so 5021 turns into
 * "5021", and a value that is neither string nor number becomes "".
 */
export function readOptions(options: Record<string, string>): Pick<DetailPageState, 'washType' | 'washId' | 'mainSku'> {
  return {
    washType: readOption(options, 'washType') === 'especially' ? 'especially' : 'store',
    washId: text(readOption(options, 'washId')),
    mainSku: text(readOption(options, 'mainSku')),
  };
}

export function createDetail(state: DetailPageState) {
  // Looks the list up on each call, because getCartList puts a new cart object into the state.
  const lines = (g: GroupKey) => state.cartList[LIST_OF[g]];
  // Counts still under way: the checkout prices what the service holds, so it opens after them.
  const countsUnderWay = new Set<Promise<unknown>>();
  const lock = submitLock();

  // Has to run after every change of a check or a count, since nothing else brings the totals and
  // flags into line. With 2 wash pieces checked and 3 given ones unchecked, checkNum is 2 and
  // givenCheck false.
  function computerAllPrice() {
    const all = eachLine(state.cartList).map(({ line }) => line);
    const picked = all.filter((l) => l.hasCheck);
    state.checkNum = piecesOf(picked);
    state.allPrice = amountOf(picked);
    // An empty group keeps its flag, as every() on an empty list would set it to true.
    for (const g of ['wash', 'goods', 'given'] as const) if (lines(g).length) state[FLAG_OF[g]] = lines(g).every((l) => l.hasCheck);
  }

  async function refreshBadge() {
    try {
      const n = await getCartNumTest();
      if (typeof n === 'number') state.cartNum = n;
    } catch {
      // the badge keeps its figure
    }
  }

  // A request that fails leaves the detail as it was; a refused one also shows the service's
  // message.
  async function getWashDetail() {
    const res = await sendRequest(api.storeInfo.goodsDetail, { id: state.washId, mainSku: state.mainSku }).catch(() => undefined);
    if (!res) return;
    if (res.code !== 200) {
      toos(String(res.msg ?? ''));
      return;
    }
    if (isPackage(state.mainSku)) {
      const meal = isRecord(res.data?.velmarClothMealDTO) ? res.data.velmarClothMealDTO : {};
      state.washDetail = meal;
      state.washImg = Array.isArray(meal.velmarClothMealFileDTOList) ? meal.velmarClothMealFileDTOList : [];
    } else state.washDetail = isRecord(res.data?.velmarShopClothPriceVo) ? res.data.velmarShopClothPriceVo : {};
  }

  // Without a cart in the answer the drawer keeps the one it has. A new cart starts with every
  // line checked, so earlier choices are gone after a reload.
  async function getCartList() {
    const cart = await fetchCart();
    if (!cart) return;
    for (const { line } of eachLine(cart)) {
      // Adds what the drawer needs to the service's line: 2 pieces at 15 give a priceCount of 30.
      Object.assign(line, { hasCheck: true, right: 0, priceCount: Math.trunc(Number(line.number)) * Number(line.price) });
    }
    state.cartList = cart;
    state.washCheck = state.goodsCheck = state.givenCheck = true;
    computerAllPrice();
  }

  async function onLoad(options: Record<string, string>) {
    Object.assign(state, readOptions(options));
    // The detail, the cart and the badge load side by side, so none waits for another.
    void getWashDetail();
    void getCartList();
    try {
      const n = await getCartNumTest();
      if (typeof n === 'number') {
        state.cartNum = n;
        // Every line starts checked, so the badge's figure stands for the checked count as well.
        state.checkNum = n;
      }
    } catch {
      // the badge stays at 0
    }
  }

  function allCheck(g: GroupKey) {
    // Read before the lines change, so the whole group gets one value: a partly checked group has
    // a false flag and becomes fully checked.
    const to = !state[FLAG_OF[g]];
    for (const l of lines(g)) l.hasCheck = to;
    computerAllPrice();
  }

  function handleCheck(g: GroupKey, index: number) {
    const line = lines(g)[index];
    if (!line) return;
    line.hasCheck = !line.hasCheck;
    computerAllPrice();
  }

  async function handleDel(g: GroupKey, line: CartLine) {
    const list = lines(g);
    // Finds the line by identity, since its index may have moved while the question was open. It
    // leaves the list before the service answers.
    const at = list.indexOf(line);
    if (at >= 0) list.splice(at, 1);
    const outcome = await removeLines([line.id]);
    if (outcome === 'done') {
      computerAllPrice();
      void refreshBadge();
    } else if (outcome === 'refused') {
      // The drawer shows what the service holds once the cart is taken anew.
      afterToast(async () => {
        // One after the other, so the badge is read once the cart is in place.
        await getCartList();
        await refreshBadge();
      });
    }
  }

  async function delData(g: GroupKey, index: number) {
    const line = lines(g)[index];
    if (!line) return;
    const { confirm } = await showModal({ title: '提示', content: '确定删除该商品吗?' });
    if (confirm) await handleDel(g, line);
  }

  // The new count shows at once and is sent right after. A step that gives no count, such as one
  // down from 1, becomes a question about removal.
  async function handleCartNum(g: GroupKey, index: number, dir: 'add' | 'subtract') {
    const line = lines(g)[index];
    if (!line) return;
    // Its drawer holds wash lines only, which are never refused.
    const step = countStep(line, dir, false);
    if (step.kind !== 'count') {
      await delData(g, index);
      return;
    }
    line.number = step.n;
    line.priceCount = Math.trunc(line.number) * Number(line.price);
    const sent = sendLineCount({ id: line.id, number: line.number });
    // Entered before the first await, so a tap on the submit button already finds it.
    countsUnderWay.add(sent);
    try {
      if (await sent) {
        computerAllPrice();
        void refreshBadge();
      }
    } finally {
      // Runs on failure too; a promise left in the set would keep toPay waiting forever.
      countsUnderWay.delete(sent);
    }
  }

  async function toPay() {
    if (!state.checkNum) {
      toos('请先选择衣物后，提交订单');
      return;
    }
    await lock.run(async () => {
      // Loops because another count may start during the wait; allSettled lets a failed one pass
      // as finished. The ids are gathered only afterwards, from the lines checked by then.
      while (countsUnderWay.size) await Promise.allSettled([...countsUnderWay]);
      redirectTo(CHECKOUT_PAGE, { ids: checkedIds(state.cartList) });
    });
  }

  // True means that the back key was used up by closing the drawer; false lets the page be left.
  function onBack(): boolean {
    if (!state.hasOpenCartDetail) return false;
    state.hasOpenCartDetail = false;
    return true;
  }

  return { onLoad, allCheck, handleCheck, handleCartNum, delData, toPay, onBack };
}
