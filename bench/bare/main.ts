/*
 * Mounts the bare page on `#app`, with no plugins installed first.
 */
import { createApp } from 'vue';
import BarePage from './BarePage.vue';

createApp(BarePage).mount('#app');
