import { appHide, appShow } from '@/runtime';
import { bindBrowserHistory, requestedAddress } from '@/runtime/history';
import { bundledPage } from '@/runtime/pages';
import { startApp } from '@/startApp';

startApp({ el: '#app', loader: bundledPage, address: requestedAddress() });
bindBrowserHistory();

document.addEventListener('visibilitychange', () => (document.hidden ? appHide() : appShow()));
