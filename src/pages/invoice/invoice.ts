// The invoice page of one wash order: whether it may be invoiced, the invoicing link opened
// in the phone's browser, the issued picture shown and saved, and the red-ink reissue. The
// outside page issues the invoice; the app learns of it only by reading the state again.
import dayjs from 'dayjs';
import { api } from '@/common/api';
import { washStatus } from '@/common/const';
import { pathSegment, webAddress } from '@/common/links';
import { submitLock } from '@/common/lock';
import { valueOfPairWith } from '@/common/pairs';
import { channelName, getPayChannelTold, type PayChannel } from '@/common/payChannel';
import { failureText, isRecord, numberOrNaN, type Rec } from '@/common/reply';
import { later } from '@/common/later';
import type { Entry } from '@/common/types';
import { sendRequest, storedText, toastFailure } from '@/common/request';
import { dateFormat, hideLoading, redirectTo, showLoading, toos } from '@/common/util';
import { testLoginSync } from '@/common/utilFn';
import { platform } from '@/platform';
import { session } from '@/session';
import { readOption, safeDecode, showActionSheet, showModal, stopPullDownRefresh } from '@/runtime';
import type { PayOrderVo, Val } from '@/common/records';

export type EnterType = 'appScan' | 'appList' | 'wechatScan';

/** An order as the invoice query answers it: the invoiced amount and the store's phone beside the order's fields. */
export type InvoiceOrder = PayOrderVo & { clothPrice?: Val; shopPhone?: string };

export interface InvoiceState {
  enterType: EnterType;
  detailsOrderNumber: string;
  mobile: string;
  hasLogin: boolean;
  orderInfo: InvoiceOrder;
  invoiceStatus: 1 | 2;
  refreshBtnStatus: number;
  hasRefresh: number;
  hasAstrict: number;
  orderType: string | null;
  downLoadUrl: string;
  hasOpenInvoice: boolean;
  InvoiceTypeList: string[];
  invoiceTypeActive: string;
  payChannel: PayChannel[];
  pageLoading: boolean;
  /** Why the page has no order to show ("" when it has one). */
  notice: string;
  /** What the first order read said when it failed: a failure, never a bad code; "" when read. */
  loadFailure: string;
}

export const initialInvoice = (): InvoiceState => ({
  enterType: 'wechatScan',
  detailsOrderNumber: '',
  mobile: '',
  hasLogin: false,
  orderInfo: {},
  invoiceStatus: 1,
  refreshBtnStatus: 0,
  hasRefresh: -1,
  hasAstrict: 1,
  orderType: null,
  downLoadUrl: '',
  hasOpenInvoice: true,
  InvoiceTypeList: [],
  invoiceTypeActive: '',
  payChannel: [],
  pageLoading: true,
  notice: '',
  loadFailure: '',
});

export const LOGIN_PAGE = '/pages/login/login';
export const INVOICE_PAGE = '/pages/invoice/index';
export const NO_ORDER = '未识别到订单信息，请重新扫码';
const EXPIRED_CODE = '此码已失效，请到沃霁恩小程序/app上开票';
const TOO_LATE = '当前订单已超过开票时间30天，不能开票！';
const ISSUE_FAILED = '开票异常，请稍后重试';

const text = (v: unknown) => (v === undefined || v === null ? '' : typeof v === 'string' ? v : JSON.stringify(v));
const tip = (title: string, content: string) => showModal({ title, content, showCancel: false });
export const isPicture = (url: string) => url.includes('.jpg');
const isEmpty = (r: Rec) => Object.keys(r).length === 0;

/** The entry form, the order number and whether the login must be tested, from the options. */
export function invoiceOptions(options: Record<string, string>): { enterType: EnterType; detailsOrderNumber: string } {
  if (options.enter !== undefined) {
    if (options.params !== undefined) {
      const p = readOption(options, 'params');
      return { enterType: 'appList', detailsOrderNumber: isRecord(p) ? text(p.detailsOrderNumber) : '' };
    }
    return { enterType: 'appScan', detailsOrderNumber: text(readOption(options, 'o')) };
  }
  // Printed codes name the order by any pair holding an "o", the last one winning.
  return { enterType: 'wechatScan', detailsOrderNumber: valueOfPairWith(safeDecode(options.q ?? ''), 'o') ?? '' };
}

/** Why an order may not be invoiced from this entry, or "" when it may. */
export function refusal(o: Rec, enterType: EnterType): string {
  if (!numberOrNaN(o.clothPrice)) return '当前订单无现金组成,不可开票';
  const state = numberOrNaN(o.onlineStatus);
  if (numberOrNaN(o.payChannel) === 0) {
    if (enterType === 'appList') return state !== 11 ? '当前订单尚未完成,暂不可开票' : '';
    return [12, 13, 15, 16].includes(state) ? '当前订单未成功结算,不可开票' : '';
  }
  return state !== 11 ? '当前订单尚未完成,暂不可开票' : '';
}

export type InvoiceButton = '立即开票' | '保存' | '重开已提交' | '重开申请失败' | '重新开票';

/** What the page shows for the state it holds: the view, its status line and its buttons. */
export function invoiceView(s: Pick<InvoiceState, 'invoiceStatus' | 'hasRefresh' | 'refreshBtnStatus' | 'hasOpenInvoice'>): {
  view: 'issuing' | 'issued';
  line: string;
  buttons: InvoiceButton[];
} {
  if (s.invoiceStatus === 1) {
    const line = s.hasRefresh === -1 ? '' : s.hasRefresh === 1 ? '审核通过,请重新开票' : '当前订单尚未开票';
    return { view: 'issuing', line, buttons: s.hasOpenInvoice ? ['立即开票'] : [] };
  }
  const r = s.refreshBtnStatus;
  const line =
    r === 0 ? '当前订单发票开具成功' : r === 1 ? '发票重开已提交,请等待后台审核' : r === 2 ? '发票重开已被拒绝' : '当前订单发票已重开完成';
  const buttons: InvoiceButton[] = ['保存'];
  if (r === 1) buttons.push('重开已提交');
  if (r === 2) buttons.push('重开申请失败');
  if ((r === 0 || r === 3) && s.hasOpenInvoice) buttons.push('重新开票');
  return { view: 'issued', line, buttons };
}

/** The state read into the page, as the service answered it. */
export function applyStatus(s: InvoiceState, d: Rec): void {
  s.refreshBtnStatus = numberOrNaN(d.submitARedInkApplication) || 0;
  s.downLoadUrl = typeof d.imgUrls === 'string' ? d.imgUrls : '';
  s.hasRefresh = Number.isFinite(numberOrNaN(d.whetherToFlushRed)) ? numberOrNaN(d.whetherToFlushRed) : 0;
  s.hasAstrict = Number.isFinite(numberOrNaN(d.invoicingFrequency)) ? numberOrNaN(d.invoicingFrequency) : 1;
  s.orderType = d.orderType === undefined || d.orderType === null || d.orderType === '' ? null : text(d.orderType);
  if (isPicture(s.downLoadUrl)) s.invoiceStatus = 2;
  if (s.hasAstrict === 1 && s.refreshBtnStatus === 3) s.invoiceStatus = 1;
}

/** The order-state row: state 7 by the way the clothes come back, others by the table. */
export function orderStateText(o: InvoiceOrder): string {
  if (text(o.onlineStatus) === '7') {
    if (numberOrNaN(o.payChannel) === 4) return '待回柜';
    return numberOrNaN(o.virtualShopId) ? '待配送' : '待预约';
  }
  return washStatus(o.onlineStatus)?.statusTxt ?? '';
}

export interface InfoRow {
  label: string;
  value: string;
  copy?: boolean;
  phone?: boolean;
}

const hasValue = (v: unknown) => v !== undefined && v !== null && v !== '' && v !== 0;

/** The rows of "开票信息"; the issuing view shows only rows with a value. */
export function infoRows(o: Rec, orderNumber: string, channels: PayChannel[], issued: boolean): InfoRow[] {
  const source = channelName(channels, o.payChannel);
  const rows: Array<InfoRow & { raw: unknown }> = [
    { label: '订单状态:', value: orderStateText(o), raw: o.onlineStatus },
    { label: '订单来源:', value: source, raw: o.payChannel },
    { label: '服务门店:', value: text(o.shopName), raw: o.shopName },
    { label: '服务电话:', value: text(o.shopPhone), raw: o.shopPhone, phone: true },
    { label: '下单时间:', value: dateFormat(text(o.createDate), 'minute') ?? '', raw: o.createDate },
    { label: '开票金额:', value: `￥${(numberOrNaN(o.clothPrice) || 0).toFixed(2)}`, raw: o.clothPrice },
  ];
  const shown = rows.filter((r) => (issued ? !r.phone || hasValue(r.raw) : hasValue(r.raw)));
  const first: InfoRow = { label: '订单编号:', value: issued ? text(o.orderSerialNumber) : orderNumber, copy: true };
  return [first, ...shown.map(({ raw: _r, ...row }) => row)];
}

export function createInvoice(s: InvoiceState) {
  const lock = submitLock();

  async function loginTest(): Promise<boolean> {
    if (!storedText(session.ACCESS_TOKEN)) return false;
    try {
      const r = await sendRequest(api.userInfo.getUserInfo_index, { shopId: 1, enterpriseId: 1, mobileCommon: s.mobile });
      return isRecord(r) && r.code === 200;
    } catch (e) {
      toastFailure(e, '用户信息更新延迟~');
      return false;
    }
  }

  /** Reads the order; what its failure says ("" when it came). */
  async function readOrder(): Promise<string> {
    let r: unknown;
    try {
      r = await sendRequest(api.invoice.getOrderInfo, { id: s.detailsOrderNumber });
    } catch (e) {
      s.orderInfo = {};
      toastFailure(e, '订单详情查询失败');
      return failureText(undefined);
    }
    if (!isRecord(r) || r.code !== 200 || !isRecord(r.data)) {
      toos('订单详情查询失败');
      return failureText(r);
    }
    s.orderInfo = r.data;
    const age = dayjs().diff(dayjs(text(r.data.createDate)), 'day');
    if (s.enterType !== 'appList' && Number.isFinite(age)) {
      s.hasOpenInvoice = age < 30;
      if (age >= 30) void tip('提示', EXPIRED_CODE);
    }
    return '';
  }

  async function readState(): Promise<void> {
    let r: unknown;
    try {
      r = await sendRequest(api.invoice.getOrderStatus, { orderNo: s.detailsOrderNumber });
    } catch {
      return;
    }
    if (!isRecord(r)) return;
    if (r.code === 200 && isRecord(r.data)) applyStatus(s, r.data);
    else if (r.code !== 200 && r.msg === TOO_LATE) void tip('提示', EXPIRED_CODE);
  }

  async function readChannels() {
    const rows = await getPayChannelTold();
    if (rows) s.payChannel = rows;
  }

  async function load(options: Record<string, string>) {
    s.mobile = storedText(session.Mobile);
    Object.assign(s, invoiceOptions(options));
    // The number goes into the order read's path: one that cannot be one segment is no order.
    if (pathSegment(s.detailsOrderNumber) === null) s.detailsOrderNumber = '';
    if (!s.detailsOrderNumber) {
      s.pageLoading = false;
      s.notice = NO_ORDER;
      return;
    }
    // A scanned code says nothing about the session: it is tested, not trusted.
    if (s.enterType === 'appList') s.hasLogin = true;
    else if (s.enterType === 'appScan') s.hasLogin = (await testLoginSync(false)).hasLogin;
    else s.hasLogin = await loginTest();
    s.loadFailure = await readOrder();
    s.pageLoading = false;
    void readChannels();
  }

  /** "重新加载" after a failed first read: the order, then its invoice state. */
  async function retry() {
    s.pageLoading = true;
    s.loadFailure = await readOrder();
    s.pageLoading = false;
    if (!s.loadFailure) await show();
  }

  async function show() {
    if (!s.detailsOrderNumber) return;
    showLoading('加载中');
    try {
      await readState();
    } finally {
      hideLoading();
    }
  }

  async function pullDown() {
    if (s.detailsOrderNumber) await readState();
    stopPullDownRefresh();
  }

  /** Opens a service link in the phone's browser; only http(s) addresses open. */
  function openLink(link: unknown): boolean {
    const url = webAddress(link);
    if (!url) return false;
    platform().outside.open(url);
    return true;
  }

  async function reread(): Promise<boolean> {
    showLoading('请稍候');
    try {
      await readOrder();
    } finally {
      hideLoading();
    }
    if (isEmpty(s.orderInfo)) {
      toos('订单查询失败,请稍后重试');
      return false;
    }
    return true;
  }

  /** A call under the mask "请稍候"; undefined when it failed in transport. */
  async function masked(entry: Entry, body: Rec): Promise<unknown> {
    showLoading('请稍候');
    try {
      return await sendRequest(entry, body);
    } catch {
      return undefined;
    } finally {
      hideLoading();
    }
  }

  async function write(product: string) {
    const o = s.orderInfo;
    const r = await masked(api.invoice.writeInvoice, {
      orderId: o.id,
      orderNo: o.orderSerialNumber,
      orderAmount: o.clothPrice,
      shopId: o.shopId,
      shopName: o.shopName,
      enterpriseId: o.enterpriseId,
      whetherToReissueTheInvoice: s.hasRefresh,
      orderType: product,
    });
    if (r === undefined) return;
    if (isRecord(r) && r.code === 200) {
      if (!r.msg || !openLink(r.data)) toos(ISSUE_FAILED);
      return;
    }
    const msg = isRecord(r) ? text(r.msg) : '';
    later(200, () => toos(msg || ISSUE_FAILED));
  }

  async function askProduct(): Promise<string | null> {
    showLoading('加载中');
    let names: string[] = [];
    try {
      const r = await sendRequest(api.invoice.getinvoiceType, {});
      if (isRecord(r) && r.code === 200 && Array.isArray(r.data))
        names = r.data
          .filter(isRecord)
          .map((p) => text(p.productName))
          .filter(Boolean);
      hideLoading();
    } catch (e) {
      hideLoading();
      toastFailure(e, '发票类型获取失败');
      return null;
    }
    s.InvoiceTypeList = names;
    if (!names.length) {
      toos('开票类型获取失败，请重试');
      return null;
    }
    const { tapIndex } = await showActionSheet({ title: '请选择开票类型', itemList: names });
    if (tapIndex < 0 || tapIndex >= names.length) {
      toos('请选择开票类型');
      return null;
    }
    s.invoiceTypeActive = names[tapIndex];
    return s.invoiceTypeActive;
  }

  const issue = () =>
    lock.run(async () => {
      if (!s.hasLogin) {
        await tip('温馨提示', '开具发票需要登陆后进行操作');
        redirectTo(LOGIN_PAGE, {
          backUrl: INVOICE_PAGE,
          backOptions: { enter: 'listEnter', params: { detailsOrderNumber: s.detailsOrderNumber } },
        });
        return;
      }
      if (!(await reread())) return;
      const why = refusal(s.orderInfo, s.enterType);
      if (why) {
        await tip('温馨提示', why);
        return;
      }
      if (s.downLoadUrl && !isPicture(s.downLoadUrl)) {
        if (!openLink(s.downLoadUrl)) toos(ISSUE_FAILED);
        return;
      }
      if (s.orderType && !isPicture(s.downLoadUrl)) return write(s.orderType);
      const product = await askProduct();
      if (product) await write(product);
    });

  const reissue = () =>
    lock.run(async () => {
      if (!(await reread())) return;
      if (s.hasAstrict >= 2) {
        await tip('提示', '发票已重开完成，不能再次重开');
        return;
      }
      const { confirm } = await showModal({ title: '提示', content: '确定要重新开具发票吗？' });
      if (!confirm) return;
      const o = s.orderInfo;
      const r = await masked(api.invoice.offInvoice, {
        payId: o.id,
        orderAmount: o.clothPrice,
        orderSerialNumber: o.orderSerialNumber,
        shopId: o.shopId,
        enterpriseId: o.enterpriseId,
      });
      if (isRecord(r) && r.code === 200) {
        await tip('提示', '发票重开申请成功，请等待后台审核');
        s.refreshBtnStatus = 1;
      } else later(300, () => toos('重开失败，请稍后重试'));
    });

  /** Downloads the picture and keeps it in the album; only an issued picture is saved. */
  const save = () =>
    lock.run(async () => {
      const url = isPicture(s.downLoadUrl) ? webAddress(s.downLoadUrl) : null;
      if (!url) return;
      try {
        const d = await platform().http.download({ url, timeout: 20000 });
        if (d.statusCode !== 200) return;
        await platform().album.saveImageToPhotosAlbum(d.tempFilePath);
      } catch {
        return;
      }
      await tip('温馨提示', '下载成功，发票已保存至手机相册');
    });

  function preview() {
    const info = session.SYSTEM_INFO.get();
    const brand = isRecord(info) ? text(info.deviceBrand).toLowerCase() : '';
    if (brand === 'huawei' || !s.downLoadUrl) return;
    platform().imagePreview.previewImage({ urls: [s.downLoadUrl] });
  }

  return { load, retry, show, pullDown, issue, reissue, save, preview };
}
