import { PageReply, type Routers } from '../router';

// The map web service's route page, where the app sends a driving route: it names the
// destination it was given. Every value is written as text, never as markup.
const escape = (v: string) =>
  v.replace(/[&<>"']/g, (ch) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[ch] ?? ch);

export function routePage(query: Record<string, string>): string {
  const name = escape(query.name ?? '');
  const to = escape(query.to ?? '');
  const mode = query.mode === 'drive' ? '驾车' : escape(query.mode ?? '');
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>路线规划</title><style>body{margin:0;font:16px sans-serif;color:#333}header{padding:16px;background:#29b1ba;color:#fff;font-size:18px}main{padding:16px}p{margin:8px 0}</style></head>
<body><header>路线规划（沙盒）</header><main><p>目的地：<strong class="route-name">${name}</strong></p><p>坐标：${to}</p><p>出行方式：${mode}</p></main></body></html>`;
}

export function registerMapRoute({ map }: Routers): void {
  map.get('route', ({ query }) => new PageReply(routePage(query)));
}
