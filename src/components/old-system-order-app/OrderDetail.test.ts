/*
 * Mounts the order detail component on a detached element and checks the sections it renders, from
 * heading down to table rows, for points, group-buy and other channel orders. The mount helper
 * turns the DOM into nested arrays of text, so each case can state the whole expected page as a
 * literal. The same helper collects the items emitted by row clicks, which shows that points items
 * can be opened and garment rows cannot.
 */
import { createApp, h } from 'vue';
import { describe, expect, it } from 'vitest';
import type { Rec } from '@/common/reply';
import OrderDetail from './OrderDetail.vue';

/**
 * Renders once with fixed props and reads the sections straight away, so the arrays describe the
 * first render. A table row becomes its cells joined with "|", which makes an empty cell visible:
 * "衬衫|20|1|" ends in a blank surcharge.
 */
function mount(row: Rec, detail: Rec) {
  const el = document.createElement('div');
  const picked: Rec[] = [];
  createApp({ render: () => h(OrderDetail, { row, detail, onScore: (it: Rec) => picked.push(it) }) }).mount(el);
  // Each section as its heading and its lines (rows, groups or table rows), as shown.
  const sections = [...el.querySelectorAll('.odd__sec')].map((s) => [
    s.querySelector('.odd__h')?.textContent?.trim(),
    ...[...s.querySelectorAll(':scope > p, .odd__group > p, tr')].map((n) =>
      n.tagName === 'TR' ? [...n.children].map((c) => c.textContent).join('|') : n.textContent,
    ),
  ]);
  return { el, picked, sections };
}

/**
 * ServicePrice is 5 whether or not there are services, so a blank surcharge in the result must
 * come from the empty Services list and not from a missing price.
 */
const cloth = (Name: string, Services: unknown[]) => ({ Name, Price: 20, Num: 1, ServicePrice: 5, Services });

describe('order details', () => {
  it.each([
    [
      'a points order: store, courier and its items, each opening its own',
      { OrderType: '3', ExpressType: 0 },
      {
        ShopName: '长宁店',
        ShopAddress: '天山路1号',
        ExpressType: '顺丰',
        ExpressCode: 'SF1',
        shopDetails: [{ Name: '洗衣液', Count: 1, Score: 300 }],
      },
      [
        ['服务门店', '名称：长宁店', '地址：天山路1号'],
        ['快递信息', '快递名称：顺丰', '快递单号：SF1'],
        ['订单详情', '名称|数量|积分|详情', '洗衣液|1|300|查看'],
        ['服务门店', '名称：长宁店', '运费：￥', '备注：'],
      ],
    ],
    [
      'a group-buy order: a garment without services has no surcharge; no booking without its date',
      { OrderType: '7' },
      {
        MttgOrder: {
          OrderId: 'MT1',
          Amount: 69,
          BooKDate: '',
          SerialNumber: 'Q9',
          AllChannelNeedPays: [{ PayTypeDesc: '微信', Amount: 10 }],
          Cloths: [cloth('衬衫', []), cloth('大衣', [{ Name: '熨烫' }])],
        },
      },
      [
        ['基本信息', '美团订单号：MT1', '商品名称：', '应付金额：￥69', '备注：'],
        ['上门取件时间', '开始时间：', '结束时间：'],
        ['美团券码', 'Q9'],
        ['快递信息', '快递号：', '快递返回单号：'],
        ['补差信息', '支付类型：微信', '支付账号：', '支付金额：10', '是否完成：', '完成时间：'],
        ['门店录入衣物信息', '名称|价格|件数|附加费', '衬衫|20|1|', '大衣|20|1|5'],
      ],
    ],
  ])('%s', (_, row, detail, sections) => {
    // The element is never attached to the document; queries and click() work on it all the same.
    const t = mount(row, detail);
    expect(t.sections).toEqual(sections);
    // The heading row is clicked too. The points case still expects a single pick, so the heading
    // must emit nothing.
    t.el.querySelectorAll('tr').forEach((tr) => tr.click());
    expect(t.picked.map((it) => it.Name)).toEqual(String(row.OrderType) === '3' ? ['洗衣液'] : []);
  });

  it('a booked channel order keeps its booking after its own sections, with its type only for the first channel', () => {
    const booking = { BooKDate: '2024-05-12', BookType: '到店', BookBeginDate: '09:00', BookEndDate: '18:00' };
    const t = mount({ OrderType: '5' }, { KbOrder: booking, JddjOrder: booking });
    // Two channel records under one order give eleven sections: five plus a booking for the first,
    // then four plus a booking for the second. That is why the bookings are read at positions 5
    // and 10 below.
    const heads = t.sections.map(([h]) => h);
    expect(heads).toEqual([
      '商品基本信息',
      '联系人信息',
      '服务门店',
      '上门取件时间',
      '快递信息',
      '预约信息',
      '基本信息',
      '服务门店',
      '收货人信息',
      '快递信息',
      '预约信息',
    ]);
    expect(t.sections[5]).toEqual([
      '预约信息',
      '预约类型：到店',
      '预约时间：2024-05-12',
      '门店取衣开始时间：09:00',
      '门店取衣结束时间：18:00',
    ]);
    expect(t.sections[10]).toEqual(['预约信息', '预约时间：2024-05-12', '门店取衣开始时间：09:00', '门店取衣结束时间：18:00']);
  });
});
