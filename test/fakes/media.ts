import type { AlbumPort, BadgePort, ChosenImages, ImagePickerPort, ImagePreviewPort } from '@/platform/types';

export interface FakeImagePicker extends ImagePickerPort {
  /** The options of every pick, in order. */
  calls: Array<Parameters<ImagePickerPort['chooseImage']>[0]>;
  /** Scripts the next pick to choose this picture (a cancel when nothing is scripted). */
  picks(file?: Blob, path?: string): FakeImagePicker;
}

export function createFakeImagePicker(): FakeImagePicker {
  const queue: ChosenImages[] = [];
  const fake: FakeImagePicker = {
    calls: [],
    chooseImage(opts) {
      fake.calls.push({ ...opts });
      const next = queue.shift();
      return next ? Promise.resolve(next) : Promise.reject({ errMsg: 'chooseImage:fail cancel' });
    },
    picks(file = new Blob(['png'], { type: 'image/png' }), path = `blob:fake-picked/${queue.length + 1}`) {
      queue.push({ tempFilePaths: [path], tempFiles: [file] });
      return fake;
    },
  };
  return fake;
}

export type FakeImagePreview = ImagePreviewPort & { shown: Array<Parameters<ImagePreviewPort['previewImage']>[0]> };

export function createFakeImagePreview(): FakeImagePreview {
  const shown: FakeImagePreview['shown'] = [];
  return { shown, previewImage: (opts) => void shown.push({ ...opts, urls: [...opts.urls] }) };
}

export type FakeBadge = BadgePort & { numbers: number[] };

export function createFakeBadge(): FakeBadge {
  const numbers: number[] = [];
  return { numbers, setBadgeNumber: (n) => void numbers.push(n) };
}

export type FakeAlbum = AlbumPort & { saved: string[]; refuse: boolean };

/** Records what is saved; `refuse` makes the next saves fail as a full or closed album does. */
export function createFakeAlbum(): FakeAlbum {
  const album: FakeAlbum = {
    saved: [],
    refuse: false,
    async saveImageToPhotosAlbum(filePath) {
      if (album.refuse) throw { errMsg: 'saveImageToPhotosAlbum:fail' };
      album.saved.push(filePath);
    },
  };
  return album;
}
