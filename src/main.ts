import { setAway } from '@/runtime';
import { bindBrowserHistory, requestedAddress } from '@/runtime/history';
import { bundledPage } from '@/runtime/pages';
import { startApp } from '@/startApp';
import { appSheetsReady } from '@/appSheets';
import { api } from '@/common/api';
import { askEarly } from '@/common/earlyAnswer';
import { session } from '@/session';

void appSheetsReady().then(() => {
  startApp({ el: '#app', loader: bundledPage, address: requestedAddress() });
  bindBrowserHistory();
  // The home's banners (its largest picture) are asked for now, while the guide and the home
  // load; a legacy customer's home shows none.
  if (!session.HAS_OLD_SYSTEM.get()) askEarly(api.common.index);
});

// Back to the app is a show of the top page, leaving it a hide (once each, see setAway).
setAway('document', document.hidden);
document.addEventListener('visibilitychange', () => setAway('document', document.hidden));
