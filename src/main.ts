import { setAway } from '@/runtime';
import { bindBrowserHistory, requestedAddress } from '@/runtime/history';
import { bundledPage } from '@/runtime/pages';
import { startApp } from '@/startApp';
import { api } from '@/common/api';
import { askEarly } from '@/common/earlyAnswer';
import { session } from '@/session';

// The home's banners (its largest picture) are asked for now, while the guide and the home load;
// a legacy customer's home shows none.
startApp({ el: '#app', loader: bundledPage, address: requestedAddress() });
if (!session.HAS_OLD_SYSTEM.get()) askEarly(api.common.index);
bindBrowserHistory();

// Back to the app is a show of the top page, leaving it a hide (once each, see setAway).
setAway('document', document.hidden);
document.addEventListener('visibilitychange', () => setAway('document', document.hidden));
