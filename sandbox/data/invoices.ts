// The invoice states of the sandbox's wash orders (by order number), the finished orders of
// 13800000001 that walk each state, and the tickets of the sandbox's own invoicing page.
import type { OrderRecord, OrdersData } from './orders';
import { nowMs } from '../clock';

export interface InvoiceRecord {
  /** 0 none, 1 reissue under review, 2 refused, 3 approved or reissued. */
  submitARedInkApplication: number;
  /** The invoice picture (".jpg") or the invoicing link issued earlier. */
  imgUrls: string;
  whetherToFlushRed: number;
  invoicingFrequency: number;
  orderType: string;
}

export interface InvoicesData {
  /** By order number; an order without a record has no invoice yet. */
  byOrder: Record<string, InvoiceRecord>;
  products: string[];
  /** Invoicing-page tickets: which order each link issues for. */
  tickets: Record<string, { orderNo: string; orderType: string }>;
}

export const INVOICE_PICTURE = (origin: string, orderNo: string) => `${origin}/img/invoice/${encodeURIComponent(orderNo)}.jpg`;
// Seeded pictures live on the sandbox's own picture base; the origin is set when one is read.
const SEED_ORIGIN = '{origin}';

const rec = (over: Partial<InvoiceRecord>): InvoiceRecord => ({
  submitARedInkApplication: 0,
  imgUrls: '',
  whetherToFlushRed: 0,
  invoicingFrequency: 0,
  orderType: '',
  ...over,
});

/** The seeded states: 5006 has none yet; 5101–5104 walk the issued life; 5105 is too old. */
export function invoicesSeed(): InvoicesData {
  const pic = (no: string) => INVOICE_PICTURE(SEED_ORIGIN, no);
  return {
    products: ['洗涤服务费', '衣物护理服务费'],
    tickets: {},
    byOrder: {
      WX202612010101: rec({ imgUrls: pic('WX202612010101'), invoicingFrequency: 1, orderType: '洗涤服务费' }),
      WX202612020102: rec({ imgUrls: pic('WX202612020102'), invoicingFrequency: 1, submitARedInkApplication: 1, orderType: '洗涤服务费' }),
      WX202612030103: rec({ imgUrls: pic('WX202612030103'), invoicingFrequency: 1, submitARedInkApplication: 2, orderType: '洗涤服务费' }),
      WX202612040104: rec({
        imgUrls: pic('WX202612040104'),
        invoicingFrequency: 1,
        submitARedInkApplication: 3,
        whetherToFlushRed: 1,
        orderType: '洗涤服务费',
      }),
    },
  };
}

/** A seeded picture address on the asking origin. */
export const pictureOn = (url: string, origin: string) => url.replace(SEED_ORIGIN, origin);

/** The finished orders of the invoice states, copied from the store's finished order 5006. */
export function withInvoiceOrders(d: OrdersData): OrdersData {
  const base = d.orders.find((o) => o.id === 5006);
  if (!base) return d;
  const copy = (id: number, code: string, createDate: string): OrderRecord => ({
    ...structuredClone(base),
    id,
    orderSerialNumber: code,
    createDate,
    velmarPayClothDetailsList: base.velmarPayClothDetailsList.map((l, i) => ({
      ...l,
      detailsOrderNumber: `${code}-${String(i + 1).padStart(2, '0')}`,
    })),
    surveyed: [],
  });
  const old = new Date(nowMs() - 40 * 86400000);
  const p = (n: number) => String(n).padStart(2, '0');
  const oldDate = `${old.getFullYear()}-${p(old.getMonth() + 1)}-${p(old.getDate())} 10:30:00`;
  d.orders.push(
    copy(5101, 'WX202612010101', '2026-12-01 09:10:00'),
    copy(5102, 'WX202612020102', '2026-12-02 09:10:00'),
    copy(5103, 'WX202612030103', '2026-12-03 09:10:00'),
    copy(5104, 'WX202612040104', '2026-12-04 09:10:00'),
    copy(5105, 'WX202610200105', oldDate),
  );
  return d;
}
