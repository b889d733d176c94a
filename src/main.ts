import { prefetchFeedback, preloadPage, setAway } from '@/runtime';
import { bindBrowserHistory, requestedAddress } from '@/runtime/history';
import { bundledPage } from '@/runtime/pages';
import { ENTRY_PATH } from '@/runtime/routes';
import { launchAddress, startApp } from '@/startApp';
import { SPLASH_MS } from '@/launch';
import { appSheetsReady } from '@/appSheets';
import { api } from '@/common/api';
import { askEarly, START_PICTURES_TIMEOUT } from '@/common/earlyAnswer';
import { isRecord } from '@/common/reply';
import { CATALOGUE_PAGE, goodsImg } from '@/common/util';
import { askLoginCheckEarly } from '@/common/utilFn';
import { session } from '@/session';

// The home's first banner is its largest picture: fetched as soon as its address is known, so
// the home's own picture finds it in the browser's cache.
function fetchFirstBanner(res: unknown): void {
  const banner = isRecord(res) && res.code === 200 && isRecord(res.data) ? res.data.banner : undefined;
  const first: unknown = Array.isArray(banner) ? banner.find(isRecord) : undefined;
  if (isRecord(first) && typeof first.picUrl === 'string') new Image().src = goodsImg(first.picUrl);
}

const address = requestedAddress();
// Asked for now, while the stylesheets, the guide and the home still load: the guide's start
// pictures and the home's session check when the launch opens the guide, and the home's
// banners (its largest picture; a legacy customer's home shows none). The pages take these
// answers or send their own.
if (launchAddress(address) === ENTRY_PATH) {
  askEarly(api.common.startImg, {}, START_PICTURES_TIMEOUT);
  askLoginCheckEarly();
}
if (!session.HAS_OLD_SYSTEM.get()) void askEarly(api.common.index).then(fetchFirstBanner);

void appSheetsReady().then(() => {
  startApp({ el: '#app', loader: bundledPage, address });
  bindBrowserHistory();
  // The table of the other pages comes once the splash has closed, before the first tap needs it,
  // and with it the wash catalogue, the page the home's first tile opens, and the loading mask
  // its loads show, so that tap waits only for the catalogue's own requests (a failure here is
  // the tap's to report, as before).
  setTimeout(() => {
    prefetchFeedback();
    preloadPage(CATALOGUE_PAGE);
  }, SPLASH_MS);
});

// Back to the app is a show of the top page, leaving it a hide (once each, see setAway).
setAway('document', document.hidden);
document.addEventListener('visibilitychange', () => setAway('document', document.hidden));
