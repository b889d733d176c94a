/*
 * Offers a phone's picture services through plain DOM, as three independent factories that share
 * no state. Each call builds its own element, puts it in the body and takes it out again when the
 * person answers, closes it or the download has been started. Picking and saving answer by a
 * promise and fail with a plain object carrying errMsg, while previewing returns nothing. Picked
 * paths are object URLs, which an img element and fetch both read as they are.
 */
import type { AlbumPort, ChosenImages, ImagePickerPort, ImagePreviewPort } from './types';

// A browser picks pictures through a file input and shows them in an overlay of our own.
// (It has no app icon to put a number on: the badge is a no-op in platform/index.ts.)

export function createBrowserImagePicker(): ImagePickerPort {
  return {
    chooseImage({ count = 1, sourceType = ['album', 'camera'] } = {}) {
      return new Promise<ChosenImages>((resolve, reject) => {
        const input = document.createElement('input');
        input.type = 'file';
        input.accept = 'image/*';
        input.multiple = count > 1;
        // Only the camera: the phone browser opens it straight away.
        if (!sourceType.includes('album')) input.setAttribute('capture', 'environment');
        input.style.display = 'none';
        const done = () => input.remove();
        input.addEventListener('change', () => {
          // A file input can ask for several files but not for a maximum, so the surplus is cut
          // here: with count 3 and five files chosen, the first three are kept.
          const files = [...(input.files ?? [])].slice(0, count);
          done();
          if (!files.length) return reject({ errMsg: 'chooseImage:fail cancel' });
          resolve({ tempFilePaths: files.map((f) => URL.createObjectURL(f)), tempFiles: files });
        });
        // Closing the chooser without a choice fires cancel instead of change; without this
        // listener the promise would stay pending and the input would stay in the page.
        input.addEventListener('cancel', () => {
          done();
          reject({ errMsg: 'chooseImage:fail cancel' });
        });
        document.body.appendChild(input);
        input.click();
      });
    },
  };
}

export function createBrowserImagePreview(): ImagePreviewPort {
  return {
    previewImage({ urls, current = 0, indicator = 'default' }) {
      if (!urls.length) return;
      // At most one preview is up: a second call replaces the first.
      document.querySelector('.image-preview')?.remove();
      const box = document.createElement('div');
      box.className = 'image-preview';
      box.setAttribute('role', 'dialog');
      box.style.cssText = 'position:fixed;inset:0;z-index:3000;background:#000;display:flex;overflow-x:auto;scroll-snap-type:x mandatory;';
      urls.forEach((url) => {
        const slide = document.createElement('div');
        slide.style.cssText = 'flex:0 0 100%;display:flex;align-items:center;justify-content:center;scroll-snap-align:center;';
        const pic = document.createElement('img');
        pic.src = url;
        pic.alt = '';
        pic.style.cssText = 'max-width:100%;max-height:100%;object-fit:contain;';
        slide.appendChild(pic);
        box.appendChild(slide);
      });
      if (indicator !== 'none' && urls.length > 1) {
        const dots = document.createElement('div');
        dots.className = 'image-preview__index';
        dots.style.cssText = 'position:fixed;left:0;right:0;bottom:40px;text-align:center;color:#fff;font-size:14px;';
        // Slides are one box width each, so 390 wide and scrolled to 800 gives round(2.05) + 1,
        // slide 3. The fallback to 1 avoids dividing by zero before there is a layout.
        const show = () => (dots.textContent = `${Math.round(box.scrollLeft / (box.clientWidth || 1)) + 1} / ${urls.length}`);
        box.addEventListener('scroll', show);
        box.appendChild(dots);
        requestAnimationFrame(show);
      }
      box.addEventListener('click', () => box.remove());
      document.body.appendChild(box);
      // Keeps the start inside the list: of three pictures, 7 becomes 2 and -1 becomes 0. The
      // scroll waits for a frame and its scroll event then updates the counter.
      const start = Math.min(Math.max(0, current), urls.length - 1);
      requestAnimationFrame(() => (box.scrollLeft = start * box.clientWidth));
    },
  };
}

// A browser has no album: the picture is handed to the person as a file download.
export function createBrowserAlbum(): AlbumPort {
  return {
    async saveImageToPhotosAlbum(filePath) {
      let blob: Blob;
      try {
        blob = await (await fetch(filePath)).blob();
      } catch {
        throw { errMsg: 'saveImageToPhotosAlbum:fail file not found' };
      }
      // fetch also resolves for an HTTP error status, so an error page served as text/html ends
      // here and not in the catch above.
      if (!blob.type.startsWith('image/')) throw { errMsg: 'saveImageToPhotosAlbum:fail invalid file type' };
      const link = document.createElement('a');
      link.href = URL.createObjectURL(blob);
      link.download = `invoice-${Date.now()}.${blob.type.includes('svg') ? 'svg' : 'jpg'}`;
      link.style.display = 'none';
      document.body.appendChild(link);
      link.click();
      link.remove();
      // The download may still be reading the blob after the click, so its URL is released only
      // ten seconds later.
      setTimeout(() => URL.revokeObjectURL(link.href), 10000);
    },
  };
}
