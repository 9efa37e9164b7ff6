import { webPlatform } from '@/shell/boot-platform';
import { createApp } from 'vue';
import { installPageHookMerging } from '@/platform/pages/hooks';
import { ENTRY_PAGE } from '@/page-table';
import { App } from '@/App';
import { createAppStore } from '@/store';
import { installPageMixin } from '@/framework/infra/page/page-mixin';
import { wireSessionEvents } from '@/framework/infra/session/session-events';
import { installCatalogue, prepareLocale, UYGHUR_LOCALE } from '@/framework/infra/i18n';
import FixedHeader from '@/components/FixedHeader/FixedHeader.vue';
import { createAppRoot } from '@/shell/AppRoot';
import { holdPage, resolvePageComponent } from '@/shell/page-components';
import { hasChosenLanguage } from '@/store/language';
import { firstPage, openFirstPage, whenFirstPageDrawn } from '@/shell/first-page';
import { headStylesIn } from '@/shell/head-styles';
import { installAppTestHooks } from '@/shell/test-hooks';
import { nextTask, settledWithin } from '@/framework/infra/page/own-task';
import '@/shell/shell.css';
// the kit's custom properties and its icon face, declared once for every page (see build/kit-root.ts)
import 'virtual:kit-root.css';
import '@/styles/base.css';

const stack = webPlatform.pages;
const locale = webPlatform.locale.getLocale();

// A new reader's language page draws its Uyghur words in the small cut: asked for now, it is
// there before they are drawn, and nothing moves. The home's toggle carries its own inlined cut.
if (locale !== UYGHUR_LOCALE && !hasChosenLanguage()) void document.fonts?.load("16px 'UKIJTor Words'", 'ئ').catch(() => undefined);

// The first page is fetched while the app starts, not once it is mounted: the language page
// for a new reader, the home for one who chose.
const first = firstPage();
const firstPageFiles = resolvePageComponent(first)().catch(() => undefined);

// The home's toggle word cut, which the home waits for before its first draw; a Uyghur home draws
// the word in the whole font, and waits for no cut. Its face comes with the home's styles, which
// a returning reader's head has asked for: asked now, it is decoded while the app starts; asked
// again before the app mounts, and by the home's wait once the styles are in, in case they were
// not in yet.
const toggleCutIn = (): Promise<unknown> | undefined =>
  first !== ENTRY_PAGE && locale !== UYGHUR_LOCALE ? document.fonts?.load("16px 'UKIJTor Toggle'", 'ئ').catch(() => undefined) : undefined;
void toggleCutIn();

/** How long the mount waits for the first page's files: a slow fetch does not hold the launch. */
const FIRST_FILES_AWAITED_MS = 1000;

// Not a top-level await: chunks share modules with the entry, which must not wait on them.
void start();

async function start(): Promise<void> {
  // A Uyghur reader's table and font arrive before the first page is drawn. Mounting waits for
  // a task of its own in any case: the scripts' evaluation and the first render in one task
  // would hold the phone longer than either alone. It waits for the first page's files too,
  // which are in by then or soon after: their module runs before the mount, and the page's
  // content is drawn as soon as the app has launched. Otherwise the import's last step queues
  // behind the start's tasks and comes only after the launch.
  await Promise.all([
    prepareLocale(locale).catch((error: unknown) => console.warn('[i18n] Uyghur table not loaded', error)),
    nextTask(),
    settledWithin(firstPageFiles, FIRST_FILES_AWAITED_MS),
  ]);

  void toggleCutIn();

  // Start-up order: store (reads the token), page behaviour, catalogue, global header, session events, mount.
  const pinia = createAppStore();
  const app = createApp(createAppRoot(stack));
  installPageHookMerging(app);
  installPageMixin(app);
  installCatalogue(app, locale);
  app.component('FixedHeader', FixedHeader);
  app.use(pinia);
  app.config.errorHandler = (error) => App.onError(error);
  wireSessionEvents();
  app.mount('#app');

  // The first page's record and frame go in with the app; its content is drawn in a task of its
  // own once the app has launched and its files are in (a returning reader's styles come from
  // the page head). Drawing it in this task would hold the phone longer than either alone;
  // waiting for it to open the page would cost a frame between.
  // The home waits for its toggle word's inlined cut too: drawn before it is decoded, the word
  // would swap fonts and the title beside it move. It waits for that face alone: the document's
  // whole font set is ready only once the window has loaded, pictures and all.
  let launched = (): void => undefined;
  const afterLaunch = new Promise<void>((resolve) => (launched = resolve));
  holdPage(
    first,
    Promise.all([firstPageFiles, headStylesIn(), afterLaunch]).then(() => toggleCutIn()),
  );
  void openFirstPage(first);
  // The browser's splash stand-in covers the page only until it is drawn; the launch's own
  // close of the splash still comes later, as a phone keeps its system splash until then.
  whenFirstPageDrawn(stack, () => webPlatform.lifecycle.firstPageDrawn());

  if (__SARVO_TEST_SURFACE__) installAppTestHooks();

  await nextTask();

  stack.armBrowserBack();
  App.onLaunch();
  launched();
}
