// The legacy order list's moves: loading pages under the tab, unfolding details, the row
// buttons and the cancel flow. The component wires them to the view.
import { reactive } from 'vue';
import { latestGuard } from '@/common/latest';
import { oldApi } from '@/common/oldApi';
import { readOldReply, type Rec } from '@/common/reply';
import { sendRequestOld, storedText, toastFailure } from '@/common/request';
import { hideLoading as hideMask, redirectTo, showLoading as showMask } from '@/common/util';
import { getParam, getToken, hideLoading, isNullOrEmpty, showLoading, showModal, showToast } from '@/common/utilOld';
import { createPaging } from '@/components/order-swiper-list/list';
import { session } from '@/session';
import {
  CANCEL_REASONS,
  ORDER_FROM,
  PAGE_SIZE,
  detailKind,
  finishDetail,
  prepareOwnDetail,
  preparePointsDetail,
  prepareRow,
  scoreDetailText,
} from './rows';

/**
 * Targets of the row buttons. The first three receive a copy of the whole order, the rating page
 * just its two identifiers.
 */
export const PAGES = {
  book: '/otherPages/oldSystem/mekeSendOrder/mekeSendOrder',
  diff: '/otherPages/oldSystem/orderPay/orderPay',
  payAgain: '/otherPages/oldSystem/orderAgainPay/orderAgainPay',
  rate: '/otherPages/oldSystem/orderRate/orderRate',
};

/**
 * Builds one list with its own paging, reactive state, request guard and return flag, all held in
 * this closure. Two calls share nothing but the imported modules.
 */
export function createOldOrderList() {
  const paging = createPaging(PAGE_SIZE);
  // The cancel reasons are copied with a checked flag added, so ticking one never alters the
  // CANCEL_REASONS constant. selectOrder is the row last acted on, and the cancel request takes
  // its ID from there.
  const state = reactive({
    /** The text "0" until a tab is pressed, then the tab's index. */
    OrderState: '0' as string | number,
    selectOrder: {} as Rec,
    cancelWhy: CANCEL_REASONS.map((r) => ({ ...r, checked: false })),
    slectCancelWhy: {} as Rec,
    inputComment: '',
    showCancel: false,
  });
  // A page asked before the latest restart belongs to the rows that were dropped.
  const guard = latestGuard();

  // Loads one page into paging. The tab is read from state when the request is built, so it has to
  // be set before the call, as selectLableState does.
  async function queryList(pageNo: number, pageSize: number): Promise<void> {
    // Must be taken before the await: the returned check tells afterwards whether a newer query
    // has begun in the meantime.
    const current = guard.begin();
    showMask('加载中');
    let reply: unknown;
    try {
      reply = await sendRequestOld(
        oldApi.order.Order_List,
        getParam({
          Mobile: storedText(session.Mobile),
          OrderFrom: ORDER_FROM,
          OrderNodeState: state.OrderState,
          PageNo: pageNo,
          PageSize: pageSize,
          Token: getToken(),
        }),
      );
    } catch (e) {
      // The mask is hidden before the staleness test, so an outdated answer still ends the mask it
      // had opened. After that it leaves paging alone, which by then belongs to the newer query.
      hideMask();
      if (!current()) return;
      paging.fail();
      toastFailure(e, '订单查询失败', 300);
      return;
    }
    hideMask();
    if (!current()) return;
    const r = readOldReply(reply);
    // An unreadable or refused reply marks the page as failed without a message; just a failed
    // request shows a toast.
    if (!r?.IsSuccess) {
      paging.fail();
      return;
    }
    // A result that is not an array counts as an empty page and not as a failure. Rows are
    // prepared here, before they enter the list, because the buttons and the detail logic rely on
    // fields such as ButName.
    const rows = (Array.isArray(r.Rst) ? r.Rst : []).filter((x): x is Rec => !!x && typeof x === 'object').map(prepareRow);
    paging.complete(pageNo, rows);
  }

  /** Starts again from the first page, keeping the tab. */
  function getOrder(): void {
    void queryList(paging.restart(), PAGE_SIZE);
  }

  /** The next page, unless one is on its way or the list has ended. */
  function nextPage(): void {
    if (paging.view.loading || paging.view.finished) return;
    void queryList(paging.next(), PAGE_SIZE);
  }

  // Replaces the initial text "0" with a number, so the first tab is asked as "0" on opening and
  // as 0 once pressed.
  function selectLableState(index: number): void {
    state.OrderState = index;
    getOrder();
  }

  // ---- details ----

  const rows = () => paging.dataList;

  // Folds every row before opening the matching one, which keeps a single order unfolded. An empty
  // or non-object detail returns before that, so whatever was open stays open.
  function showOrderDetail(billNo: unknown, detail: unknown): void {
    if (isNullOrEmpty(detail) || typeof detail !== 'object') return;
    // Runs again each time a stored detail is reopened, so finishDetail has to accept its own
    // output.
    const d = finishDetail(detail as Rec);
    for (const row of rows()) row.IsOpenDetail = false;
    for (const row of rows()) {
      // Bill numbers are compared as text, so a number and its string form match. Looking the row
      // up again also covers a list that was reloaded during the request: if the bill is gone,
      // nothing opens.
      if (String(row.BillNo) !== String(billNo)) continue;
      row.OrderDetail = d;
      row.IsOpenDetail = true;
    }
  }

  // Pressing an open row folds it, a row with a stored detail opens without a request, and
  // otherwise the detail is fetched by kind of order. The result is stored on the row, so it is
  // lost when the list restarts with new rows.
  async function onDetailClick(row: Rec): Promise<void> {
    if (row.IsOpenDetail) {
      for (const r of rows()) r.IsOpenDetail = false;
      return;
    }
    state.selectOrder = row;
    if (row.OrderDetail) {
      showOrderDetail(row.BillNo, row.OrderDetail);
      return;
    }
    const kind = detailKind(row.OrderType);
    // The three entries identify an order differently: channel orders by ID and type, points
    // orders by bill number plus ID, own orders by bill number and source.
    const [entry, fields] =
      kind === 'channel'
        ? [oldApi.order.ThirdOrder_Info, { Token: getToken(), ID: row.ID, OrderType: row.OrderType }]
        : kind === 'points'
          ? [oldApi.order.ShopDetail_Get, { BillNo: row.BillNo, OrderId: row.ID, Token: getToken() }]
          : [oldApi.order.Order_Info, { OrderFrom: ORDER_FROM, BillNo: row.BillNo, Token: getToken() }];
    showLoading('');
    let reply: unknown;
    try {
      reply = await sendRequestOld(entry, getParam(fields));
    } catch {
      hideLoading();
      return;
    }
    hideLoading();
    const r = readOldReply(reply);
    if (!r?.IsSuccess) {
      if (kind === 'points') showToast(false, r?.ErrorMsg);
      return;
    }
    const detail = r.Rst as Rec;
    // Preparation by kind happens once, on the fresh reply, and must precede showOrderDetail,
    // which applies finishDetail to the result. Results that are not objects skip it and are
    // turned away there.
    if (kind === 'own' && detail && typeof detail === 'object') prepareOwnDetail(detail);
    if (kind === 'points' && detail && typeof detail === 'object') preparePointsDetail(detail);
    showOrderDetail(row.BillNo, detail);
  }

  function scoreDetailShow(item: Rec): void {
    showModal({ content: scoreDetailText(item), showCancel: false, confirmText: '我知道了' });
  }

  // ---- buttons ----

  // A booking, a payment or a rating changes the order it was opened for: the rows are read
  // again when the tab shows again, so a paid order no longer offers "补差" or "支付".
  let leftForPage = false;

  function clickOrderListBut(row: Rec): void {
    state.selectOrder = row;
    // The page gets a plain snapshot without the reactive wrapper, so nothing it changes reaches
    // the list row.
    const order = JSON.parse(JSON.stringify(row)) as Rec;
    switch (row.ButName) {
      case '预约':
        leftForPage = true;
        return redirectTo(PAGES.book, { order });
      case '补差':
        leftForPage = true;
        return redirectTo(PAGES.diff, { order });
      case '支付':
        leftForPage = true;
        return redirectTo(PAGES.payAgain, { order });
      case '评价':
        leftForPage = true;
        return redirectTo(PAGES.rate, { orderid: row.ID, billno: row.BillNo });
      // Does not set leftForPage: no page is opened, and a successful cancel restarts the list by
      // itself.
      case '撤单':
        return orderCancelHint(row);
    }
  }

  /** The tab shows again: after a row's page the list starts again from its first page, on its tab. */
  function shownAgain(): void {
    if (!leftForPage) return;
    // Cleared before reloading, so one visit to a page causes one reload and the next plain show
    // causes none.
    leftForPage = false;
    getOrder();
  }

  // Clears the reason, the ticks and the typed text first, so nothing chosen for an earlier order
  // is sent with this one. It does not set selectOrder; the caller must have done so. With
  // ExpressType 1 the sheet opens only after the customer confirms the warning.
  function orderCancelHint(row: Rec): void {
    for (const r of state.cancelWhy) r.checked = false;
    state.slectCancelWhy = {};
    state.inputComment = '';
    if (Number(row.ExpressType) === 1) {
      showModal(
        {
          content: '您的订单已被门店接单，并由美团骑手提供取衣服务，请保持电话畅通！',
          cancelText: '继续等待',
          confirmText: '仍要撤单',
        },
        (o) => {
          if (o.isconfirm) state.showCancel = true;
        },
      );
      return;
    }
    state.showCancel = true;
  }

  function checkBoxChage(reason: Rec): void {
    // Sets every flag, so ticking one reason unticks the others.
    for (const r of state.cancelWhy) r.checked = r.value === reason.value;
    state.slectCancelWhy = { value: reason.value, name: reason.name };
  }

  // Cancel just hides the sheet. Confirm checks the reason, and for reason "4" also the typed
  // text; a failed check shows a toast and keeps the sheet open.
  function closeCancel(which: 'cancel' | 'confirm'): void {
    if (which === 'cancel') {
      state.showCancel = false;
      return;
    }
    if (isNullOrEmpty(state.slectCancelWhy)) return showToast(false, '请选择撤单原因！');
    if (state.slectCancelWhy.value === '4' && isNullOrEmpty(state.inputComment)) return showToast(false, '请输入其他撤单原因，谢谢合作！');
    state.showCancel = false;
    void orderCancel();
  }

  async function orderCancel(): Promise<void> {
    // Reason "4" sends the customer's own words, the others send their display name.
    const Reason = state.slectCancelWhy.value === '4' ? state.inputComment : state.slectCancelWhy.name;
    showLoading('');
    let reply: unknown;
    try {
      reply = await sendRequestOld(oldApi.order.Order_Cancel, getParam({ ID: state.selectOrder.ID, Reason, Token: getToken() }));
    } catch {
      hideLoading();
      return;
    }
    hideLoading();
    const r = readOldReply(reply);
    if (!r) return;
    if (r.IsSuccess) {
      // The list restarts once the message is answered, whichever way, since the callback ignores
      // the answer.
      showModal({ content: '撤单成功！', showCancel: false, confirmText: '我知道了' }, () => getOrder());
      return;
    }
    showToast(false, r.ErrorMsg);
  }

  return {
    paging,
    state,
    queryList,
    getOrder,
    nextPage,
    selectLableState,
    onDetailClick,
    showOrderDetail,
    scoreDetailShow,
    clickOrderListBut,
    shownAgain,
    orderCancelHint,
    checkBoxChage,
    closeCancel,
  };
}

export type OldOrderList = ReturnType<typeof createOldOrderList>;
