// The messaging platform's mini-program entry scenes, by their published values: how the
// customer entered, and the referring mini program where the scene has one. Kept for the
// entry-source record (`MiniSource`); the app itself does not record it.
import type { MiniSource } from '@/session';

const SCENES: Record<number, string> = {
  1001: '通过小程序主入口进入小程序',
  1005: '通过顶部搜索框的搜索结果页进入小程序',
  1006: '通过发现栏小程序主入口搜索框的搜索结果页进入小程序',
  1007: '通过单人聊天会话中的小程序消息卡片进入小程序',
  1008: '通过群聊会话中的小程序消息卡片进入小程序',
  1011: '通过扫描二维码进入小程序',
  1012: '通过长按图片识别二维码进入小程序',
  1013: '通过手机相册选取二维码进入小程序',
  1014: '通过小程序模版消息进入小程序',
  1017: '通过前往体验版的入口页进入小程序',
  1019: '微信钱包',
  1020: '通过公众号profile页相关小程序列表进入小程序',
  1022: '通过聊天顶部置顶小程序入口进入小程序',
  1023: '通过安卓系统桌面图标进入小程序',
  1024: '通过小程序profile页进入小程序',
  1025: '通过扫描一维码进入小程序',
  1026: '通过附近小程序进入小程序',
  1027: '通过顶部搜索框搜索结果页“使用过的小程序”列表进入小程序',
  1028: '通过我的卡包进入小程序',
  1029: '通过卡券详情页进入小程序',
  1030: '通过自动化测试下打开小程序',
  1031: '通过长按图片识别一维码进入小程序',
  1032: '通过手机相册选取一维码进入小程序',
  1034: '通过支付完成页进入小程序',
  1035: '通过公众号自定义菜单进入小程序',
  1036: '通过App分享消息卡片进入小程序',
  1037: '通过另一个小程序打开进入本小程序',
  1038: '通过从另一个小程序返回进入本小程序',
  1042: '通过添加好友搜索框的搜索结果页进入小程序',
  1043: '通过公众号模板消息进入小程序',
  1044: '通过带shareTicket的小程序消息卡片进入小程序',
  1047: '通过扫描小程序码进入小程序',
  1048: '通过长按图片识别小程序码进入小程序',
  1049: '通过手机相册选取小程序码进入小程序',
  1053: '通过搜一搜的结果页进入小程序',
  1054: '通过顶部搜索框小程序快捷入口进入小程序',
  1058: '通过公众号文章进入小程序',
  1059: '通过体验版小程序绑定邀请页进入小程序',
  1068: '通过附近小程序列表广告进入小程序',
  1073: '通过客服消息列表下发的小程序消息卡片进入小程序',
  1074: '通过公众号会话下发的小程序消息卡片进入小程序',
  1079: '通过游戏中心进入小程序',
  1081: '通过客服消息下发的文字链进入小程序',
  1082: '通过公众号会话下发的文字链进入小程序',
  1089: '通过聊天主界面下拉进入小程序',
  1090: '通过长按小程序右上角菜单唤出最近使用历史进入小程序',
  1091: '通过公众号文章商品卡片进入小程序',
  1092: '通过城市服务入口进入小程序',
  1095: '通过小程序广告组件进入小程序',
  1096: '通过聊天记录进入小程序',
  1097: '通过支付签约页进入小程序',
  1102: '服务号profile页服务预览进入小程序',
};

/** Scenes entered from another mini program or an account page: they name the referrer. */
const REFERRED = new Set([1020, 1022, 1035, 1036, 1037, 1038, 1043]);

export interface LaunchOptions {
  scene?: unknown;
  referrerInfo?: { appId?: unknown } | null;
}

export function sceneSource(options: LaunchOptions): Required<MiniSource> {
  const value = parseInt(String(options.scene ?? ''), 10);
  const known = SCENES[value];
  const appId = options.referrerInfo?.appId;
  return {
    scene: options.scene,
    sourceName: known ?? `未知小程序入口${String(options.scene ?? '')}进入小程序`,
    AppID: known && REFERRED.has(value) && typeof appId === 'string' ? appId : '',
  };
}
