import { createApp, type Component } from 'vue';
import { createPinia } from 'pinia';
import AppShell from '@/runtime/components/AppShell.vue';
import { reLaunch, setPageLoader } from '@/runtime';
import { installHelpers } from '@/helpers';

// Each section is one screen of components with fixed props: "#/name" picks it. It is
// shown as the only page of the runtime, so components meet the page context they expect.
const sections = import.meta.glob<{ default: Component }>('./sections/*.vue');

const name = location.hash.replace(/^#\/?/, '') || 'index';
const load = sections[`./sections/${name}.vue`];

const app = createApp(AppShell);
installHelpers(app);
app.use(createPinia());
setPageLoader(() => load ?? (() => Promise.resolve({ default: { template: '<p>no section</p>' } as Component })));
app.mount('#app');
// Any route with no bar of its own: the section draws its whole screen.
reLaunch('/pages/coding/coding');
