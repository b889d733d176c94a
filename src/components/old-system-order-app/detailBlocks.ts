// The unfolded details as an ordered list of blocks: labelled rows (one set, or one set per
// group of a list) and tables. Labels carry their colon and any currency sign, as shown.
import type { Rec } from '@/common/reply';
import { checkChannelType } from '@/common/utilOld';

/** [label, field, shown only when]: a row reads `label` + the field's value. */
export type Line = readonly [label: string, key: string, when?: (src: Rec) => boolean];
/** A table column: its heading and the field (or how to read the cell). */
export type Col = readonly [head: string, cell: string | ((it: Rec) => unknown)];
/**
 * A row after its field was read. The value is passed on unformatted, and a missing field leaves
 * it undefined, so the label still shows with nothing behind it.
 */
export type Row = readonly [label: string, value: unknown];

/**
 * What the view has to draw, told apart by kind. In a rows block either rows or groups is filled
 * and the other stays empty; a table item keeps its source record next to its cells, so that a
 * click can hand the record back.
 */
export type Block =
  | { kind: 'rows'; h: unknown; tag?: unknown; rows: Row[]; groups: Row[][] }
  | { kind: 'table'; h: string; heads: string[]; items: { it: Rec; cells: unknown[] }[]; score?: boolean }
  /** Where the booking legs stand among the blocks. */
  | { kind: 'bookings' };

/**
 * Turns an unchecked reply field into records: a value that is not an array gives an empty list,
 * and null or primitive entries are dropped. [null, 3, {Name: 'a'}] leaves one record, the same
 * object and not a copy.
 */
export const list = (v: unknown): Rec[] => (Array.isArray(v) ? v.filter((x): x is Rec => !!x && typeof x === 'object') : []);
/**
 * Counts usable records and not raw length, so [null] is treated as empty and its table is left
 * out.
 */
export const has = (v: unknown) => list(v).length > 0;
/**
 * Zero and false count as present; a plain truth test would hide them.
 */
export const present = (v: unknown) => v !== undefined && v !== null && v !== '';

/**
 * Drops the lines whose condition fails for this record, then pairs each remaining label with its
 * field. Line order is display order.
 */
const read = (lines: readonly Line[], src: Rec): Row[] =>
  lines.filter(([, , when]) => !when || when(src)).map(([label, key]) => [label, src[key]] as const);
const rows = (h: unknown, lines: readonly Line[], src: Rec, tag?: unknown): Block => ({
  kind: 'rows',
  h,
  tag,
  rows: read(lines, src),
  groups: [],
});
/**
 * Reads the same lines once per record, so two payments give two groups of five rows under one
 * heading.
 */
const groups = (h: string, lines: readonly Line[], items: Rec[]): Block => ({
  kind: 'rows',
  h,
  rows: [],
  groups: items.map((it) => read(lines, it)),
});
/**
 * A column is either a field name or a function of the record. With score set, heads is one longer
 * than cells: the points table has four headings over three cells, and the view supplies the last
 * one.
 */
const table = (h: string, cols: readonly Col[], items: Rec[], score?: boolean): Block => ({
  kind: 'table',
  h,
  // A points row opens its item: a last column "查看" under "详情".
  heads: [...cols.map(([head]) => head), ...(score ? ['详情'] : [])],
  items: items.map((it) => ({ it, cells: cols.map(([, cell]) => (typeof cell === 'string' ? it[cell] : cell(it))) })),
  score,
});

const SHOP: Line[] = [
  ['门店编号：', 'ShopCode'],
  ['门店名称：', 'ShopName'],
  ['备注：', 'Remark'],
];
const BOOKING: Line[] = [
  ['预约时间：', 'BooKDate'],
  ['门店取衣开始时间：', 'BookBeginDate'],
  ['门店取衣结束时间：', 'BookEndDate'],
];

/**
 * The sections stand in display order. Address sections take their heading from the record itself,
 * and the booking comes last, so that it lands where channel() puts it for the other channels,
 * with the extra type line on top.
 */
function kb(o: Rec): Block[] {
  return [
    rows(
      '商品基本信息',
      [
        ['商品份数：', 'ItemCount'],
        ['商品名称：', 'TbItemName'],
        ['单份实收金额：', 'SingleRealAmount'],
        ['单份原始金额：', 'SingleOriginAmount'],
      ],
      o,
    ),
    rows(
      '联系人信息',
      [
        ['联系人电话：', 'ContactPhone'],
        ['用户备注：', 'Memo'],
      ],
      o,
    ),
    rows('服务门店', SHOP, o),
    rows(
      '上门取件时间',
      [
        ['开始时间：', 'StartTime'],
        ['结束时间：', 'EndTime'],
      ],
      o,
    ),
    rows(
      '快递信息',
      [
        ['取单号：', 'ExpressNo'],
        ['取件单号：', 'PickUpCode'],
        ['送件运单号：', 'ExpressNoBack'],
      ],
      o,
    ),
    ...list(o.KbAddresses).map((a) =>
      rows(
        a.type,
        [
          ['联系人：', 'contact_name'],
          ['联系电话：', 'contact_phone'],
          ['详细地址：', 'detail_address'],
        ],
        a,
      ),
    ),
    ...(present(o.BooKDate) ? [rows('预约信息', [['预约类型：', 'BookType'], ...BOOKING], o)] : []),
  ];
}

/**
 * Holds no booking section of its own; channel() appends that when there is a date.
 */
function jddj(o: Rec): Block[] {
  return [
    rows(
      '基本信息',
      [
        ['订单号：', 'BillNo'],
        ['京东订单号：', 'OrderId'],
        ['订单状态：', 'OrderStateDesc'],
        ['应付金额：￥', 'TotalMoney'],
      ],
      o,
    ),
    rows('服务门店', SHOP, o),
    rows(
      '收货人信息',
      [
        ['姓名：', 'BuyerFullName'],
        ['电话：', 'BuyerMobile'],
        ['地址：', 'BuyerFullAddress'],
        ['备注：', 'OrderBuyerRemark'],
      ],
      o,
    ),
    rows(
      '快递信息',
      [
        ['快递号：', 'ExpressNo'],
        ['快递返回单号：', 'ExpressNoBack'],
        ['接收时间：', 'CreateDate'],
      ],
      o,
    ),
  ];
}

/**
 * Addresses and the coupon code sit between the pickup time and the courier section. The code has
 * an empty label, so its row reads as the bare value, such as "Q9".
 */
function mttg(o: Rec): Block[] {
  return [
    rows(
      '基本信息',
      [
        ['美团订单号：', 'OrderId'],
        ['商品名称：', 'ProductName'],
        ['应付金额：￥', 'Amount'],
        ['备注：', 'Comment'],
      ],
      o,
    ),
    rows(
      '上门取件时间',
      [
        ['开始时间：', 'Begintime'],
        ['结束时间：', 'EndTime'],
      ],
      o,
    ),
    ...list(o.MttgAddresses).map((a) =>
      rows(
        a.DirectionDesc,
        [
          ['备注：', 'Remark'],
          ['联系电话：', 'ReceiverMobile'],
          ['详细地址：', 'ReceiverAddress'],
          ['备注：', 'Remark'],
        ],
        a,
      ),
    ),
    ...(present(o.SerialNumber) ? [rows('美团券码', [['', 'SerialNumber']], o)] : []),
    rows(
      '快递信息',
      [
        ['快递号：', 'PullExpressNo'],
        ['快递返回单号：', 'PushExpressNo'],
      ],
      o,
    ),
  ];
}

/**
 * Keys are the field names under which a detail carries its channel record. Their order here is
 * also the order in which detailBlocks looks for them.
 */
const CHANNELS = { KbOrder: kb, JddjOrder: jddj, MttgOrder: mttg } as const;

/**
 * Starts from the channel's own sections and appends what follows them: booking, price-difference
 * payments, the channel's product or garment tables, and last the garments entered by the shop.
 * The builder returns a new array on each call, so pushing onto it changes nothing shared.
 */
function channel(k: keyof typeof CHANNELS, o: Rec): Block[] {
  const out = CHANNELS[k](o);
  // The first channel is left out because kb() has already added its booking; without this test it
  // would appear twice.
  if (k !== 'KbOrder' && present(o.BooKDate)) out.push(rows('预约信息', BOOKING, o));
  // Tests for an array and not for content, unlike the has() checks below: an empty array still
  // yields the block, with no groups in it.
  if (Array.isArray(o.AllChannelNeedPays)) {
    const pay: Line[] = [
      ['支付类型：', 'PayTypeDesc'],
      ['支付账号：', 'PayAccount'],
      ['支付金额：', 'Amount'],
      ['是否完成：', 'IsDoneDesc'],
      ['完成时间：', 'DoneDate'],
    ];
    out.push(groups('补差信息', pay, list(o.AllChannelNeedPays)));
  }
  if (k === 'KbOrder' && has(o.KbCloths)) {
    out.push(
      table(
        '口碑衣物信息',
        [
          ['衣物名称', 'ClothName'],
          ['衣物价格', 'Price'],
          ['附加费', 'Services'],
        ],
        list(o.KbCloths),
      ),
    );
  }
  if (k === 'JddjOrder' && has(o.Product)) {
    out.push(
      table(
        '商品列表',
        [
          ['名称', 'SkuName'],
          ['价格', 'SkuJdPrice'],
          ['件数', 'SkuCount'],
        ],
        list(o.Product),
      ),
    );
  }
  if (k === 'MttgOrder' && has(o.MttgProducts)) {
    out.push(
      table(
        '商品列表',
        [
          ['SKU', 'SKU'],
          ['商品个数', 'Quantity'],
          ['衣物件数', 'app_product_id'],
          ['金额', 'Amount'],
        ],
        list(o.MttgProducts),
      ),
    );
  }
  // Also kept for an empty array, which gives a table with headings and no rows.
  if (k === 'MttgOrder' && Array.isArray(o.MttgOrderShoppromoDetails)) {
    out.push(
      table(
        '优惠信息',
        [
          ['优惠金额', 'PromoAmount'],
          ['优惠类型', 'PromoTypeDesc'],
          ['优惠说明', 'Desc'],
        ],
        list(o.MttgOrderShoppromoDetails),
      ),
    );
  }
  if (has(o.Cloths)) {
    // A group-buy garment without services shows no surcharge.
    const surcharge = (c: Rec) => (k === 'MttgOrder' && !has(c.Services) ? '' : c.ServicePrice);
    // The surcharge column is a function because it depends on the channel as well as the garment.
    // With an empty Services list a group-buy garment gets a blank cell, while other channels
    // print whatever ServicePrice holds.
    out.push(
      table(
        '门店录入衣物信息',
        [
          ['名称', 'Name'],
          ['价格', 'Price'],
          ['件数', 'Num'],
          ['附加费', surcharge],
        ],
        list(o.Cloths),
      ),
    );
  }
  return out;
}

/** Points (A), channel (B) and own-order (C) blocks, each shown only when its record is there. */
export function detailBlocks(row: Rec, d: Rec): Block[] {
  const out: Block[] = [];
  const isChannel = checkChannelType(row.OrderType);
  // Compared as text, so 3 and "3" both match. A points order is not a channel type, so it goes
  // through the else branch below as well and ends with the general shop section after its own.
  if (String(row.OrderType) === '3') {
    out.push(
      rows(
        '服务门店',
        [
          ['名称：', 'ShopName'],
          ['地址：', 'ShopAddress'],
        ],
        d,
      ),
    );
    out.push(
      rows(
        '快递信息',
        [
          ['快递名称：', 'ExpressType'],
          ['快递单号：', 'ExpressCode'],
        ],
        d,
      ),
    );
    // The final argument marks the rows as openable; the other tables leave it out.
    if (has(d.shopDetails))
      out.push(
        table(
          '订单详情',
          [
            ['名称', 'Name'],
            ['数量', 'Count'],
            ['积分', 'Score'],
          ],
          list(d.shopDetails),
          true,
        ),
      );
  }
  if (isChannel) {
    // Walks the known channels and not the reply's keys, so the order is fixed and other fields
    // are ignored. A detail carrying two channel records shows both, one after the other.
    for (const k of Object.keys(CHANNELS) as (keyof typeof CHANNELS)[]) {
      // The truth test is needed beside typeof, because typeof null is also "object".
      if (d[k] && typeof d[k] === 'object') out.push(...channel(k, d[k] as Rec));
    }
  } else {
    out.push(
      rows(
        '服务门店',
        [
          ['名称：', 'ShopName'],
          ['运费：￥', 'PostPrice'],
          ['备注：', 'Comment'],
        ],
        d,
        d.ExpressTypeDesc,
      ),
    );
    // Read from the list row and not from the detail, where a points order keeps a courier name
    // under the same field. The present() test matters for a missing type: Number(undefined) is
    // NaN, which differs from 0 and would pass as a courier.
    const courier = present(row.ExpressType) && Number(row.ExpressType) !== 0;
    if (has(d.ExpressInfos) && courier) {
      const leg: Line[] = [
        ['快递类型：', 'DirectionDec'],
        ['快递单号：', 'ExpressNo'],
        ['小哥姓名：', 'Name'],
        ['小哥电话：', 'Phone'],
      ];
      out.push(groups('快递信息', leg, list(d.ExpressInfos)));
    }
    // Only a marker: it fixes the place between the courier legs and the ordered items and carries
    // no data. It is pushed even when there are no bookings.
    out.push({ kind: 'bookings' });
    if (has(d.OrderItems))
      out.push(
        table(
          '下单衣物信息',
          [
            ['衣物名称', 'Name'],
            ['数量', 'Num'],
            ['单价', 'Price'],
            ['小计', 'AllPrice'],
          ],
          list(d.OrderItems),
        ),
      );
    if (has(d.ClothDetails)) {
      // Each record counts as one garment, so the piece count is the constant 1 and is not read
      // from the record.
      const cols: Col[] = [
        ['衣物名称', 'ClothName'],
        ['颜色', 'ClothColor'],
        ['价格', 'Price'],
        ['件数', () => 1],
        ['状态', 'StateName'],
      ];
      out.push(table('门店录入衣物信息', cols, list(d.ClothDetails)));
    }
  }
  return out;
}
