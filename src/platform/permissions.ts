import type { OverlayLayout, OverlayView, PermissionRequestListener, PermissionsPort } from './types';

// A web page needs no Android runtime permission: the browser asks on its own when the
// camera or the position is first used. So every permission reads as granted, no system
// dialog ever shows and the listener never fires.
export function createBrowserPermissions(): PermissionsPort {
  return {
    check: () => Promise.resolve('authorized'),
    request: (permissions) => Promise.resolve({ granted: [...permissions], deniedPresent: [], deniedAlways: [] }),
    createRequestListener: (): PermissionRequestListener => ({ onConfirm() {}, onComplete() {}, stop() {} }),
    createOverlay: createDomOverlay,
    openAppSettings() {},
  };
}

/** The explanation overlay as an element of our own, fixed at the top of the screen. */
export function createDomOverlay(layout: OverlayLayout): OverlayView {
  const root = document.createElement('div');
  root.id = layout.id;
  Object.assign(root.style, {
    position: 'fixed',
    top: layout.top,
    left: layout.left,
    width: layout.width,
    height: layout.height,
    background: layout.backgroundColor,
    zIndex: '10000',
    // It only explains; the system's dialog takes the answer.
    pointerEvents: 'none',
  });
  for (const item of layout.items) {
    const el = document.createElement('div');
    Object.assign(el.style, { position: 'absolute', top: item.top, left: item.left, height: item.height, boxSizing: 'border-box' });
    if (item.kind === 'rect') {
      Object.assign(el.style, { width: item.width, background: item.color, borderRadius: item.radius });
    } else {
      el.textContent = item.text;
      Object.assign(el.style, {
        width: item.width ?? 'auto',
        color: item.color,
        textAlign: item.align,
        fontSize: item.size ?? '16px',
        lineHeight: item.wrap ? '1.4' : item.height,
        whiteSpace: item.wrap ? 'normal' : 'nowrap',
        overflow: 'hidden',
      });
    }
    root.appendChild(el);
  }
  return {
    show: () => void document.body.appendChild(root),
    close: () => root.remove(),
  };
}
