// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { useSandbox } from '../testing';

const env = useSandbox();
const me = () => env.sandbox().state.customers[0];
/**
 * A second customer's token, for checking that orders cannot be reached by anyone but their owner.
 */
const other = () => env.sandbox().state.customers[2].token;
const goods = (id: number) => env.sandbox().state.goodsOrders.find((o) => o.id === id)!;
const post = (path: string, body: unknown, token = me().token) =>
  env.call('POST', `dologin/${path}`, body as Record<string, unknown>, token);

/**
 * A review that the route accepts as it stands, for the third line of order 7005. Its nickName and
 * phonenumber are deliberately not the customer's, so the test can show that they are ignored.
 * Overrides come last and can spoil one field at a time.
 */
const review = (over: Record<string, unknown> = {}) => {
  const o = goods(7005);
  const line = o.velmarPayGoodsDetailsList[2];
  return [
    {
      id: line.id,
      orderId: o.id,
      orderSerialNumber: o.orderSerialNumber,
      goodId: line.goodsId,
      appraiseLevel: 5,
      appraiseDetail: '好用;',
      isVisible: 0,
      nickName: '冒名',
      phonenumber: '13900000000',
      appraisePicOne: '/files/upload/a.png',
      appraisePicTwo: '',
      appraisePicThree: '',
      ...over,
    },
  ];
};

describe('goods order actions', () => {
  it('cancels only a state-0 order of the token with a listed reason', async () => {
    const cancel = (payId: number, cancelRemark = '不想要了', token?: string) =>
      post('applet/applet/shopCart/customerCancelsProductOrder', { payId, cancelRemark }, token);
    // Another customer gets the same answer as for an unknown order, so the refusal does not
    // reveal that the order exists.
    expect(await cancel(7001, '不想要了', other())).toMatchObject({ code: 500, msg: '订单不存在' });
    // A refused reason must leave the order in state 0, otherwise the valid cancel further down
    // would fail.
    expect(await cancel(7001, '随便')).toMatchObject({ code: 500 });
    // Order 7003 is already sent (state 1), so it is past cancelling even with a valid reason.
    expect(await cancel(7003)).toMatchObject({ code: 500, msg: '当前订单已发货,不可取消' });
    expect(await cancel(7001)).toMatchObject({ code: 200 });
    expect(goods(7001).onlineStatus).toBe(3);
    expect(await cancel(7001)).toMatchObject({ code: 500 });
  });

  it('confirms a receipt once', async () => {
    const take = () => env.call('GET', 'dologin/applet/applet/payOrder/confirmReceipt', { id: 7003 }, me().token);
    expect(await take()).toMatchObject({ code: 200, msg: '收货成功' });
    expect(goods(7003).onlineStatus).toBe(2);
    // The first receipt moved the order from 1 to 2, and only state 1 can be confirmed.
    expect(await take()).toMatchObject({ code: 500 });
  });

  it("keeps a review under the token's customer, marks the line and refuses a second", async () => {
    expect((await post('applet/onlineGoodsKeyword/list', { goodId: 300 })).data.map((k: { keyword: string }) => k.keyword)).toEqual([
      '香味持久',
      '去污力强',
      '包装完好',
    ]);
    // Neither the bad grade nor the wrong customer may mark the line as reviewed; the valid review
    // after them depends on it.
    expect(await post('applet/onlineGoodsAppraise/add', review({ appraiseLevel: 0 }))).toMatchObject({ code: 500 });
    expect(await post('applet/onlineGoodsAppraise/add', review(), other())).toMatchObject({ code: 500 });
    expect(await post('applet/onlineGoodsAppraise/add', review())).toMatchObject({ code: 200 });
    const kept = env.sandbox().state.goodsOrderActions.appraises;
    expect(kept).toHaveLength(1);
    // Name and phone are those of the token's customer, not the ones sent, and the two blank
    // picture fields are dropped.
    expect(kept[0]).toMatchObject({
      customerId: 1001,
      phonenumber: '13800000001',
      nickName: '林晓雯',
      isVisible: 0,
      pictures: ['/files/upload/a.png'],
    });
    expect(goods(7005).velmarPayGoodsDetailsList[2].isAppraise).toBe(1);
    expect(await post('applet/onlineGoodsAppraise/add', review())).toMatchObject({ code: 500, msg: '当前商品已评价' });
  });

  it('takes one after-sale request of a finished order with pictures and a reason; the order moves to state 4', async () => {
    const o = goods(7007);
    // Despite its name, goodsId carries the id of the order line, as text.
    const body = {
      payId: o.id,
      goodsId: String(o.velmarPayGoodsDetailsList[0].id),
      status: 2,
      reason: '效果不好',
      remark: '没效果',
      urls: [{ url: '/files/upload/b.png' }],
    };
    expect(await post('applet/applet/goods/addEvacuateOnlinePayApply', { ...body, urls: [] })).toMatchObject({
      code: 500,
      msg: '请上传图片',
    });
    // No line of this order has the id 1, so the request fails although its pictures and reason
    // are valid.
    expect(await post('applet/applet/goods/addEvacuateOnlinePayApply', { ...body, goodsId: '1' })).toMatchObject({ code: 500 });
    expect(await post('applet/applet/goods/addEvacuateOnlinePayApply', body)).toMatchObject({ code: 200 });
    expect(goods(7007).onlineStatus).toBe(4);
    // The first request moved the order to state 4, so the repeat is stopped by the state check
    // and the list still holds one request.
    expect(await post('applet/applet/goods/addEvacuateOnlinePayApply', body)).toMatchObject({ code: 500, msg: '当前订单不可申请售后' });
    expect(env.sandbox().state.goodsOrderActions.afterSales).toHaveLength(1);
  });
});
