import { webPlatform } from '@/shell/boot-platform';
import { createApp } from 'vue';
import { installPageHookMerging } from '@/platform/pages/hooks';
import { ENTRY_PAGE } from '@/page-table';
import { App } from '@/App';
import { createAppStore } from '@/store';
import { installPageMixin } from '@/framework/infra/page/page-mixin';
import { wireSessionEvents } from '@/framework/infra/session/session-events';
import { installCatalogue } from '@/framework/infra/i18n';
import FixedHeader from '@/components/FixedHeader/FixedHeader.vue';
import { createAppRoot } from '@/shell/AppRoot';
import { installAppTestHooks } from '@/shell/test-hooks';
import '@/shell/shell.css';
import '@/styles/base.css';

const stack = webPlatform.pages;

// Start-up order: store (reads the token), page behaviour, catalogue, global header, session events, mount.
const pinia = createAppStore();
const app = createApp(createAppRoot(stack));
installPageHookMerging(app);
installPageMixin(app);
installCatalogue(app, webPlatform.locale.getLocale());
app.component('FixedHeader', FixedHeader);
app.use(pinia);
app.config.errorHandler = (error) => App.onError(error);
wireSessionEvents();
app.mount('#app');

if (__SARVO_TEST_SURFACE__) installAppTestHooks();

stack.armBrowserBack();
App.onLaunch();
void stack.reLaunch(`/${ENTRY_PAGE}`);
