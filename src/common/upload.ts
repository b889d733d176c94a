// One picture from the album to the current service's file store: the permission, the
// picker (one picture, album only) and the multipart upload, with the toasts of each way it
// can end. The caller gets the stored picture's address or nothing.
import type { Pinia } from 'pinia';
import { api, serviceConnect, upLoadImageUrl } from './api';
import { isRecord } from './reply';
import { toos } from './util';
import { parseBody } from '@/platform/http';
import { platform } from '@/platform';
import { session } from '@/session';
import { getApp } from '@/runtime';
import { usePermissionStore } from '@/store';
import { toastFailure } from '@/common/request';

export const UPLOAD_URL = serviceConnect + api.common.upLoadImg[1];

export interface UploadTexts {
  /** Toasted when the permission is refused. */
  denied: string;
  /** Toasted when the picker ends without a picture; nothing when absent. */
  noPicture?: string;
}

/** The address of the uploaded picture, or null once the way it ended was told. */
export async function pickAndUpload(texts: UploadTexts): Promise<string | null> {
  const permissions = usePermissionStore(getApp().$store as Pinia | undefined);
  const allowed = await permissions.requstPermission('WRITE_EXTERNAL_STORAGE').catch(() => false);
  if (!allowed) {
    toos(texts.denied);
    return null;
  }
  let file: Blob | string | undefined;
  try {
    const picked = await platform().imagePicker.chooseImage({ count: 1, sizeType: ['original', 'compressed'], sourceType: ['album'] });
    file = picked.tempFiles[0] ?? picked.tempFilePaths[0];
  } catch {
    file = undefined;
  }
  if (!file) {
    if (texts.noPicture) toos(texts.noPicture);
    return null;
  }
  let res;
  try {
    res = await platform().http.upload({
      url: UPLOAD_URL,
      filePath: file,
      name: 'file',
      headers: { Authorization: `Bearer ${String(session.ACCESS_TOKEN.get() ?? '')}`, 'Content-Type': 'multipart/form-data' },
      timeout: 20000,
    });
  } catch (e) {
    toastFailure(e, '上传失败');
    return null;
  }
  if (res.statusCode !== 200) return null;
  const body = typeof res.data === 'string' ? parseBody(res.data) : res.data;
  if (!isRecord(body)) return null;
  if (body.code !== 200) {
    toos(String(body.msg ?? ''));
    return null;
  }
  const url = isRecord(body.data) ? body.data.url : undefined;
  if (typeof url !== 'string' || !url) {
    toos('上传失败');
    return null;
  }
  return upLoadImageUrl + url;
}
