// Small DOM helpers of the stand-in sheets a browser shows in place of the phone's own
// (the scanner, the payment sheet): drawn outside Vue, so they work under any page.

/** A length in layout units (1/750 of the app's width). */
export const px = (n: number) => `calc(${n} * var(--rpx, 0.5px))`;

/** The frame every stand-in sheet shares: a dimmed mask and a panel rising from the bottom. */
export function sheetCss(block: string, zIndex: number, sidePadding: number): string {
  return `
.${block} { position: absolute; inset: 0; z-index: ${zIndex}; display: flex; flex-direction: column; justify-content: flex-end; }
.${block}--page { position: fixed; }
.${block}__mask { position: absolute; inset: 0; background: rgba(0, 0, 0, 0.55); animation: ${block}-fade 0.2s ease-out; }
.${block}__sheet { position: relative; box-sizing: border-box; padding: ${px(36)} ${px(sidePadding)} calc(${px(sidePadding)} + env(safe-area-inset-bottom, 0px));
  border-radius: ${px(28)} ${px(28)} 0 0; background: #fff; color: #333; animation: ${block}-rise 0.22s ease-out;
  font-family: -apple-system, BlinkMacSystemFont, 'PingFang SC', 'Noto Sans CJK SC', 'Noto Sans SC', sans-serif; }
@keyframes ${block}-fade { from { opacity: 0; } }
@keyframes ${block}-rise { from { transform: translateY(100%); } }
`;
}

/** Adds the sheet's styles once. */
export function injectStyle(id: string, css: string): void {
  if (document.getElementById(id)) return;
  const style = document.createElement('style');
  style.id = id;
  style.textContent = css;
  document.head.appendChild(style);
}

export function el<K extends keyof HTMLElementTagNameMap>(tag: K, className: string, text?: string): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  node.className = className;
  if (text !== undefined) node.textContent = text;
  return node;
}

/** The sheet's root: inside the phone-wide frame when there is one, so a desktop shows it at phone width. */
export function sheetRoot(block: string, label: string): HTMLDivElement {
  const frame = document.querySelector('.rt-frame');
  const root = el('div', frame ? block : `${block} ${block}--page`);
  root.setAttribute('role', 'dialog');
  root.setAttribute('aria-label', label);
  (frame ?? document.body).appendChild(root);
  return root;
}
