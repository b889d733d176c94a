/*
 * Asks Android for a permission by its short name and, on one brand, lays an explanation over the
 * page while the system dialog is up. requstPermission checks first, then registers a listener
 * through requstPermissionDialog, then sends the request; the listener's events drive dialogStyle,
 * which opens and closes the overlay. The state keeps the overlay on the screen and a mark per
 * permission that ends the explaining, while the listener sits in a module variable. Failures of
 * the explanation are logged and do not stop the request.
 */
import { defineStore, type Pinia } from 'pinia';
import { appPinia } from '../appPinia';
import { markRaw } from 'vue';
import { platform } from '@/platform';
import { session } from '@/session';
import type { OverlayLayout, OverlayView, PermissionRequestListener } from '@/platform/types';

/**
 * The name is the short form without the Android prefix and is the key callers pass in; title and
 * content are the words of the overlay.
 */
export interface permissionItem {
  name: string;
  title: string;
  content: string;
  /** Granted or refused for good in this run: the explanation is not shown again. */
  hasPass: boolean;
}

const ANDROID_PREFIX = 'android.permission.';
// The one brand whose system dialog says too little; its customers get our explanation above it.
const EXPLAINED_BRAND = 'huawei';

/**
 * A template only: each store copies the entries and adds its own hasPass, so marks set in one
 * store never reach this list or another store.
 */
const LIST: ReadonlyArray<Omit<permissionItem, 'hasPass'>> = [
  {
    name: 'CAMERA',
    title: '摄像头权限说明:',
    content: '申请获取摄像头使用权限,将用于扫描服务评价二维码,拍日化商品照片,方便您进行相关服务评价以及日化售后。',
  },
  {
    name: 'ACCESS_FINE_LOCATION',
    title: '地理位置权限申请说明:',
    content: '沃霁恩洗衣需要基于当前定位信息,给您推送最近的服务门店,方便您进行洗衣下单操作。',
  },
  {
    name: 'CALL_PHONE',
    title: '拨打/管理电话权限申请说明:',
    content: '申请拨打电话权限，便于您联系门店、客服、业务经理,沟通关于洗衣订单的动态了解和咨询。',
  },
  {
    name: 'WRITE_EXTERNAL_STORAGE',
    title: '存储空间/照片权限申请说明:',
    content: '申请获取存储空间/照片权限,便于上传图片,方便您进行更换头像,上传日化商品进行售后,下载开具的发票,需要读取和写入相册和文件内容。',
  },
];

// The listener of the request under way; kept outside the state, it is no data to show.
let listening: PermissionRequestListener | null = null;

function stopListening(): void {
  const l = listening;
  listening = null;
  l?.stop();
}

/**
 * Gives an empty string when nothing is stored or no brand is known, which means no explanation.
 * The comparison with EXPLAINED_BRAND is exact, including case.
 */
function storedBrand(): string {
  const info = session.SYSTEM_INFO.get() as { deviceBrand?: unknown } | '';
  return info && typeof info === 'object' ? String(info.deviceBrand ?? '') : '';
}

const permissionStore = defineStore('permission', {
  state: () => ({
    dialogView: null as OverlayView | null,
    list: LIST.map((e) => ({ ...e, hasPass: false })) as permissionItem[],
  }),
  actions: {
    /** True when the page may go on; rejects with false for an unknown name or a failed request. */
    async requstPermission(name: string): Promise<boolean> {
      const { system, permissions } = platform();
      if (system.getSystemInfo().platform !== 'android') return true;
      try {
        const permission = ANDROID_PREFIX + name;
        // Comes before the list lookup, so a permission already granted gives true even when its
        // name is not listed.
        if ((await permissions.check(permission)) === 'authorized') return true;
        const index = this.list.findIndex((e) => e.name === name);
        if (index < 0) {
          console.warn('这个权限没有配置', name);
          // Caught just below, so the caller sees a rejection with false and not this error.
          throw new Error('unlisted permission');
        }
        const entry = this.list[index];
        // The listener has to be registered before the request goes out, or the event that shows
        // the overlay could be missed.
        if (storedBrand() === EXPLAINED_BRAND && !entry.hasPass) this.requstPermissionDialog(index);
        const answer = await permissions.request([permission]);
        if (answer.deniedAlways.length) {
          // Set on a refusal for good as well, because hasPass means the explanation is finished
          // with. The later plain refusal leaves it unset, so that one is explained again next
          // time.
          entry.hasPass = true;
          return false;
        }
        if (answer.deniedPresent.length) return false;
        if (answer.granted.length) {
          entry.hasPass = true;
          return true;
        }
        // Neither granted nor refused: the page must not go on, and nothing is settled.
        return false;
      } catch {
        // The rejection value is the bare false, not an Error. Callers must tell it from a
        // resolved false, which is a refusal, and the finally block still runs.
        return Promise.reject(false);
      } finally {
        // A request that fails may never send its complete event; the overlay must not stay up.
        if (listening) {
          // Skipped after a normal end, since the complete event has already set listening to
          // null.
          stopListening();
          this.dialogStyle({ title: '', content: '', status: false });
        }
      }
    },

    // Shows nothing itself: the overlay comes with the confirm event and goes with the complete
    // event, both after this method has returned.
    requstPermissionDialog(index: number): void {
      const entry = this.list[index];
      if (!entry) return;
      try {
        stopListening();
        const listener = platform().permissions.createRequestListener();
        listening = listener;
        listener.onConfirm(() => this.dialogStyle({ title: entry.title, content: entry.content, status: true }));
        listener.onComplete(() => {
          // A late event from an older listener must not clear the one that has since replaced it.
          if (listening === listener) listening = null;
          listener.stop();
          this.dialogStyle({ title: '', content: '', status: false });
        });
      } catch (e) {
        listening = null;
        console.warn('监听弹框错误', e);
      }
    },

    // Closes whatever is shown before anything else, so at most one overlay is held; with status
    // false it stops there.
    dialogStyle({ title, content, status }: { title: string; content: string; status: boolean }): void {
      try {
        const shown = this.dialogView;
        // Cleared before the close, so that a close that throws leaves no dead view in the state.
        this.dialogView = null;
        shown?.close();
        if (!status) return;
        const info = platform().system.getSystemInfo();
        // A missing or unreadable status bar height counts as 0. With a height of 30 the box
        // starts at 78 on Android and at 122 elsewhere, and the overlay ends 110 lower, at 188 or
        // 232.
        const top = (Number(info.statusBarHeight) || 0) + 48 + (info.platform !== 'android' ? 44 : 0);
        const layout: OverlayLayout = {
          id: 'per-modal',
          top: '0px',
          left: '0px',
          width: '100%',
          height: `${top + 110}px`,
          backgroundColor: '#444',
          items: [
            { kind: 'rect', color: '#fff', radius: '5px', top: `${top}px`, left: '5%', width: '90%', height: '100px' },
            { kind: 'text', text: title, top: `${top + 5}px`, left: '8%', height: '30px', align: 'left', color: '#000' },
            {
              kind: 'text',
              text: content,
              top: `${top + 35}px`,
              left: '8%',
              width: '84%',
              height: '60px',
              align: 'left',
              color: '#656563',
              size: '14px',
              wrap: true,
            },
          ],
        };
        const view = platform().permissions.createOverlay(layout);
        view.show();
        // Stored only once it is shown, and marked raw so that Vue does not wrap the platform's
        // view in a reactive proxy.
        this.dialogView = markRaw(view);
      } catch (e) {
        console.warn('权限说明弹框样式错误', e);
      }
    },

    gotoAppPermissionSetting(): void {
      const { system, outside, permissions } = platform();
      if (system.getSystemInfo().platform === 'android') permissions.openAppSettings();
      else outside.open('app-settings:');
    },
  },
});

export const usePermissionStore = (pinia?: Pinia | null) => permissionStore(appPinia(pinia));
