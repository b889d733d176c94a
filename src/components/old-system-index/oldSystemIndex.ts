// The legacy home block: the two advert banners, the six service tiles that open the legacy
// laundry page with an advert type, the card entry behind the store check, group laundry
// and the store finder.
import { oldApi } from '@/common/oldApi';
import { checkStoreType, openAdvert, STORE_INVALID, storeFinderAddress, WEB_VIEW_PAGE } from '@/common/oldStore';
import { isRecord, readOldReply } from '@/common/reply';
import { sendRequestOld } from '@/common/request';
import { hideLoading, redirectTo, showLoading, toos } from '@/common/util';
import { getFeatureds, saveCustomerBehavior, type OldAdvert } from '@/common/utilFnOld';
import { getADTypeName, getParam, getToken, isNullOrEmpty, showModal, showToast } from '@/common/utilOld';

export const LOGIN_PAGE = '/pages/login/login';
export const LAUNDRY_PAGE = '/otherPages/oldSystem/makeLaundry/makeLaundry';
export const CARD_PAGE = '/otherPages/oldSystem/card/cardList';
export const PICTURE_PAGE = '/otherPages/oldSystem/other/imgdetail';
export const NOT_OPEN = '暂未开通此项功能!敬请期待!';

export interface Tile {
  text: string;
  picture: string;
  /** The advert type it opens the laundry page with; "custom" is the alteration tile. */
  type: string;
}

export const TILES: Tile[] = [
  { text: '洗衣', picture: 'oldImage/xiyi_service.jpg', type: '13' },
  { text: '鞋包洗护', picture: 'oldImage/cixiu_service.jpg', type: '20' },
  { text: '家居清洗', picture: 'oldImage/jiajuqingjie_service.jpg', type: '16' },
  { text: '高端清洗', picture: 'oldImage/gaiyi_service.jpg', type: '16' },
  { text: '日化品', picture: 'oldImage/rihuapin_service.jpg', type: '15' },
  { text: '改衣定制', picture: 'oldImage/dingzhi_service.jpg', type: 'custom' },
];

export interface OldHomeState {
  /** While set, the alteration tile only answers with a toast; nothing clears it. */
  velmarFour: boolean;
  titleFeatureds: OldAdvert[];
  bottomFeatureds: OldAdvert[];
}

export const initialState = (): OldHomeState => ({ velmarFour: true, titleFeatureds: [], bottomFeatureds: [] });

export function createOldSystemIndex(state: OldHomeState, storeName: () => string) {
  async function created(): Promise<void> {
    hideLoading();
    state.titleFeatureds = await getFeatureds('11');
    state.bottomFeatureds = await getFeatureds('21');
    hideLoading();
    saveCustomerBehavior(2, '', '用户进入了页面');
  }

  function goMakeLaundry(type: string): void {
    if (isNullOrEmpty(getToken())) return redirectTo(LOGIN_PAGE);
    saveCustomerBehavior(0, '', `用户点击了${getADTypeName(type)}`);
    redirectTo(LAUNDRY_PAGE, { type });
  }

  function tapTile(tile: Tile): void {
    if (tile.type !== 'custom') return goMakeLaundry(tile.type);
    if (state.velmarFour) return toos(NOT_OPEN);
    goMakeLaundry('20');
  }

  async function homeCard(): Promise<void> {
    showLoading();
    const verdict = await checkStoreType(storeName());
    // A transport failure has had the request layer's toast; the mask must not stay.
    if (verdict === 'failed') return hideLoading();
    if (verdict === 'invalid') {
      showModal({ content: STORE_INVALID, showCancel: false }, () => redirectTo(LOGIN_PAGE));
      hideLoading();
      return;
    }
    hideLoading();
    saveCustomerBehavior(0, '', '用户点击了购卡充值');
    redirectTo(CARD_PAGE);
  }

  async function homeBis(): Promise<void> {
    let res;
    try {
      res = readOldReply(await sendRequestOld(oldApi.coupon.BusinessPic_Get, getParam({ type: 1, token: getToken() })));
    } catch {
      return;
    }
    if (res?.IsSuccess) {
      saveCustomerBehavior(0, '', '用户点击了团体洗衣');
      redirectTo(PICTURE_PAGE, { type: 1, imgUrl: isRecord(res.Rst) ? (res.Rst.Image ?? '') : '' });
    } else showToast(null, res?.ErrorMsg);
  }

  function homeStores(): void {
    redirectTo(WEB_VIEW_PAGE, { url: encodeURIComponent(storeFinderAddress()) });
  }

  return { created, tapTile, goMakeLaundry, homeCard, homeBis, homeStores, ideClick: openAdvert };
}
