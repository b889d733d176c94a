import { createApp } from 'vue';
import { createPinia } from 'pinia';
import AppShell from '@/runtime/components/AppShell.vue';
import { ENTRY_PATH, findRoute, getApp, parseUrl, reLaunch, setAway, setPageLoader } from '@/runtime';
import { bindBrowserHistory, requestedAddress } from '@/runtime/history';
import { bundledPage } from '@/runtime/pages';
import { installHelpers } from '@/helpers';
import { launch } from '@/launch';
import { installGlobalServices } from '@/common/globalServices';

const app = createApp(AppShell);
installHelpers(app);
const pinia = createPinia();
app.use(pinia);
getApp().$store = pinia;
installGlobalServices();

setPageLoader(bundledPage);
launch();
app.mount('#app');

const asked = requestedAddress();
reLaunch(asked && findRoute(parseUrl(asked).path) ? asked : ENTRY_PATH);
bindBrowserHistory();

// Back to the app is a show of the top page, leaving it a hide (once each, see setAway).
setAway('document', document.hidden);
document.addEventListener('visibilitychange', () => setAway('document', document.hidden));
