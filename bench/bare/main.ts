// The bare framework floor the first screen is compared with: Vue and Vue Router, one page.
import { createApp, h } from 'vue';
import { createRouter, createWebHashHistory, RouterView } from 'vue-router';

const Home = { render: () => h('main', [h('h1', 'Vadorari'), h('p', '¿Dónde quieres buscar?')]) };
const router = createRouter({ history: createWebHashHistory(), routes: [{ path: '/', component: Home }] });
createApp({ render: () => h(RouterView) })
  .use(router)
  .mount('#app');
