import { setAway } from '@/runtime';
import { bindBrowserHistory, requestedAddress } from '@/runtime/history';
import { bundledPage } from '@/runtime/pages';
import { startApp } from '@/startApp';

startApp({ el: '#app', loader: bundledPage, address: requestedAddress() });
bindBrowserHistory();

// Back to the app is a show of the top page, leaving it a hide (once each, see setAway).
setAway('document', document.hidden);
document.addEventListener('visibilitychange', () => setAway('document', document.hidden));
