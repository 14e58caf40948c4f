import { createApp } from 'vue';
import ScreenHost from './core/ScreenHost.vue';
import { createServices, startApp } from './core/app';
import { pages } from './core/pages';
import { createWebPlatform } from './platform/web';
import { buildSettings } from './settings';
import './styles/base.css';

const settings = buildSettings(import.meta.env, location.origin);
const services = createServices(createWebPlatform(settings), settings, pages);
createApp(ScreenHost, { app: services, pages }).mount('#app');
void startApp(services);
