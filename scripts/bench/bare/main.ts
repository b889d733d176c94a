// The yardstick of the launch: Vue, Vant's tab bar with the app's four items, nothing else.
import { createApp } from 'vue';
import App from './App.vue';

createApp(App).mount('#app');
