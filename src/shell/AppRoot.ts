import { defineComponent, h, onBeforeUnmount, onMounted, ref, watch } from 'vue';
import { PageStackView, type WebPageStack } from '@/platform/pages/web';
import { config } from '@/config';
import { platform } from '@/platform';
import { prefetchLinksOf, resolvePageComponent, warmOtherPagesSoon } from './page-components';

/** Sizes in rpx are 1/750 of the column's width. */
function updateRpx(element: HTMLElement): void {
  element.style.setProperty('--rpx', `${element.clientWidth / 750}px`);
}

/** The app's root: the phone column holding the page stack. */
export function createAppRoot(stack: WebPageStack) {
  return defineComponent({
    name: 'SarvoApp',
    setup() {
      const column = ref<HTMLElement | null>(null);
      let observer: ResizeObserver | null = null;
      onMounted(() => {
        const element = column.value;
        if (!element) return;
        updateRpx(element);
        // The column's first measurement, while no page is drawn yet: made later, by the first
        // page asking for the system info, it would lay out that page inside its script.
        platform.device.getSystemInfoSync();
        observer = new ResizeObserver(() => updateRpx(element));
        observer.observe(element);
        warmOtherPagesSoon();
      });
      // Each page drawn on top has the pages its controls open fetched while it sits idle.
      watch(
        () => {
          const top = stack.top();
          return top?.$vm ? top.route : null;
        },
        (route) => route && prefetchLinksOf(route),
        { immediate: true },
      );
      onBeforeUnmount(() => observer?.disconnect());
      // The airline-logo sprite lives on the static-file host.
      const style = { '--sarvo-airline-sprite': `url(${config.staticHost}/wechartimg/airlinelogo.png)` };
      return () => h('div', { ref: column, class: 'sarvo-app', style }, [h(PageStackView, { stack, resolvePage: resolvePageComponent })]);
    },
  });
}
