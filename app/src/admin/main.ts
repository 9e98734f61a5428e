/*
 * Mounts the back office's root component on the page's `#admin` element, with the Vant component
 * styles loaded beforehand.
 */
import { createApp } from 'vue';
import 'vant/es/button/style';
import 'vant/es/cell/style';
import 'vant/es/cell-group/style';
import 'vant/es/field/style';
import 'vant/es/switch/style';
import 'vant/es/tab/style';
import 'vant/es/tabs/style';
import 'vant/es/tag/style';
import 'vant/es/toast/style';
import 'vant/es/nav-bar/style';
import AdminApp from './AdminApp.vue';

createApp(AdminApp).mount('#admin');
