/*
 * Starts the console; the router and both directives are registered before mounting, because
 * mounting renders at once.
 */
import { createApp } from 'vue';
import 'element-plus/dist/index.css';
import App from './App.vue';
import { router } from './router';
import { vLoading } from 'element-plus';
import { vAuth } from './directives/auth';
import './styles.css';

createApp(App).use(router).directive('auth', vAuth).directive('loading', vLoading).mount('#app');
