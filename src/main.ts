import { createApp } from 'vue';
import { createPinia } from 'pinia';
import AppShell from '@/runtime/components/AppShell.vue';
import { ENTRY_PATH, appHide, appShow, findRoute, getApp, parseUrl, reLaunch, setPageLoader } from '@/runtime';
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

document.addEventListener('visibilitychange', () => (document.hidden ? appHide() : appShow()));
