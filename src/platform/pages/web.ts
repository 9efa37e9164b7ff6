import {
  defineComponent,
  h,
  onBeforeUnmount,
  onMounted,
  ref,
  shallowReactive,
  shallowRef,
  type Component,
  type ComponentPublicInstance,
  type PropType,
  type VNode,
} from 'vue';
import { PullRefresh } from 'vant/es/pull-refresh';
import 'vant/es/pull-refresh/style/index';
import { inTaskOfItsOwn } from '../own-task';
import type { PagesDeps } from './deps';
import type { PageScrollOptions } from './definitions';
import { PageStack, type PageEntry } from './stack';

/** Distance from the bottom at which a page counts as scrolled to its end, px. */
const REACH_BOTTOM_PX = 50;

/**
 * How long a page opened over the one in view may take to be drawn before its frame shows
 * anyway: a tap is answered by something on the screen, even while slow files travel.
 */
export const FRAME_SHOWN_AFTER_MS = 300;

export interface PageComponentLoader {
  (): Promise<Component | { default: Component }>;
  /** The component once fetched: a page opened after its files are in is drawn in its first render. */
  loaded?: Component;
}

/** The page stack drawn in the browser: one element per live page, the top one visible. */
export class WebPageStack extends PageStack {
  private readonly elements = new Map<number, HTMLElement>();
  private historyArmed = false;
  /** The pages whose frame may show, by id: drawn with their content or failure, or opened long enough ago. */
  private readonly framed = shallowReactive(new Set<number>());
  /** The page last seen: in view while a page opened over it is not drawn yet. */
  private readonly seen = shallowRef<PageEntry | undefined>(undefined);

  constructor(deps: PagesDeps) {
    super(deps);
  }

  /**
   * The page in view: the top one once drawn. Until then, for a moment at most, the page it was
   * opened over stays in view (taking no touch), so that a tap shows the page it opens whole
   * rather than an empty frame first; a page that took the place of the one in view (a
   * redirect, a relaunch) shows at once, frame and all.
   */
  shown(): PageEntry | undefined {
    const top = this.top();
    if (!top || this.framed.has(top.id)) return top;
    const seen = this.seen.value;
    return seen && this.stack.includes(seen) ? seen : top;
  }

  override visiblePageId(): number | null {
    return this.shown()?.id ?? null;
  }

  /** Called once the page is drawn with its content or its failure, or has waited long enough. */
  showFrame(entry: PageEntry): void {
    this.framed.add(entry.id);
  }

  /** Called by the renderer as a page's frame goes. */
  forget(entry: PageEntry): void {
    this.framed.delete(entry.id);
  }

  override async navigateTo(url: string): Promise<void> {
    // before the push, which the stack's next render follows
    this.seen.value = this.shown();
    await super.navigateTo(url);
    const opened = this.top();
    if (opened) setTimeout(() => this.stack.includes(opened) && this.showFrame(opened), FRAME_SHOWN_AFTER_MS);
  }

  get app() {
    return this.deps.app;
  }

  override pageScrollTo(options: PageScrollOptions): void {
    const top = this.top();
    const element = top ? this.elements.get(top.id) : undefined;
    if (!element) return;
    let scrollTop = options.scrollTop ?? 0;
    if (options.elementId !== undefined) {
      // Ids come from backend data: compared as text, never put into a selector.
      const target = Array.from(element.querySelectorAll('[id]')).find((node) => node.id === options.elementId);
      if (!target) return;
      scrollTop = element.scrollTop + target.getBoundingClientRect().top - element.getBoundingClientRect().top;
    }
    element.scrollTo({ top: scrollTop, behavior: options.duration ? 'smooth' : 'auto' });
  }

  registerElement(entry: PageEntry, element: HTMLElement | null): void {
    if (element) this.elements.set(entry.id, element);
    else this.elements.delete(entry.id);
  }

  /**
   * The browser's back button acts as the phone's back key. One guard entry is kept in the
   * history so a back press never leaves the app; addresses and queries of pages never
   * reach the address bar or the history.
   */
  armBrowserBack(): void {
    if (this.historyArmed) return;
    this.historyArmed = true;
    history.replaceState({ sarvo: 'base' }, '');
    history.pushState({ sarvo: 'guard' }, '');
    window.addEventListener('popstate', () => {
      history.pushState({ sarvo: 'guard' }, '');
      this.pressBackKey();
    });
  }
}

/**
 * Whether a touch that starts on `target` belongs to something other than the page's pull to
 * refresh: a layer drawn over the page (a sheet or dialog placed `fixed`), or an area inside the
 * page that is scrolled down from its top. The pull only ever sees where the page itself is
 * scrolled, so without this a downward drag there would be taken from the list under the finger.
 */
export function touchLeavesPullAlone(target: EventTarget | null, page: Element): boolean {
  for (let node = target instanceof Element ? target : null; node && node !== page; node = node.parentElement) {
    const style = getComputedStyle(node);
    if (style.position === 'fixed') return true;
    if (/(auto|scroll)/.test(style.overflowY) && node.scrollTop > 0) return true;
  }
  return false;
}

export function createWebPages(deps: PagesDeps): WebPageStack {
  return new WebPageStack(deps);
}

const PageHost = defineComponent({
  name: 'SarvoPageHost',
  props: {
    stack: { type: Object as PropType<WebPageStack>, required: true },
    entry: { type: Object as PropType<PageEntry>, required: true },
    loader: { type: Function as PropType<PageComponentLoader>, required: true },
  },
  setup(props) {
    // Files already in: the page is drawn with its host, not a frame later; but a page opened on
    // top of others is drawn in a task after the tap's own, which would otherwise hold the phone
    // for the tap's handler and the page's first render together. That holds too for a page
    // whose component comes while the tap's task is still running (its module ran ahead).
    const known = props.loader.loaded;
    const component = shallowRef<Component | null>(null);
    let tapTaskOver = props.stack.stack.length <= 1;
    if (!tapTaskOver) inTaskOfItsOwn(() => (tapTaskOver = true));
    const draw = (page: Component): void => {
      component.value = page;
      props.stack.showFrame(props.entry);
    };
    const show = (page: Component): void => {
      if (tapTaskOver) draw(page);
      else inTaskOfItsOwn(() => draw(page));
    };
    if (known) show(known);
    const failed = ref(false);
    const root = ref<HTMLElement | null>(null);
    // the pull stands aside for the whole of a touch that began in a layer or an inner list
    const pullHeld = ref(false);
    let reachedBottomAt = -1;

    if (!known) {
      props
        .loader()
        .then((loaded) => show('default' in loaded ? (loaded.default as Component) : (loaded as Component)))
        .catch((error) => {
          console.error('[pages] page failed to load', props.entry.route, error);
          failed.value = true;
          props.stack.showFrame(props.entry);
        });
    }

    onMounted(() => props.stack.registerElement(props.entry, root.value));
    onBeforeUnmount(() => {
      props.stack.registerElement(props.entry, null);
      props.stack.forget(props.entry);
    });

    function onScroll(event: Event): void {
      const element = event.target as HTMLElement;
      if (props.stack.top() !== props.entry) return;
      props.stack.reportScroll(props.entry, element.scrollTop);
      const atBottom = element.scrollTop + element.clientHeight >= element.scrollHeight - REACH_BOTTOM_PX;
      // Once per arrival at the end; content that grew since then makes a new end.
      if (atBottom && reachedBottomAt !== element.scrollHeight) {
        reachedBottomAt = element.scrollHeight;
        props.stack.reportReachBottom(props.entry);
      } else if (!atBottom) {
        reachedBottomAt = -1;
      }
    }

    function onTouchStart(event: TouchEvent): void {
      if (event.touches.length === 1 && root.value) pullHeld.value = touchLeavesPullAlone(event.target, root.value);
    }

    function onTouchEnd(event: TouchEvent): void {
      if (event.touches.length === 0) pullHeld.value = false;
    }

    function attach(vm: ComponentPublicInstance | null): void {
      if (vm) props.stack.attach(props.entry, vm);
    }

    /** Just before the page's first render: its load and show, so that render draws their state. */
    function load(vnode: VNode): void {
      const vm = vnode.component?.proxy;
      if (vm) props.stack.load(props.entry, vm);
    }

    return () => {
      const { entry, stack } = props;
      const settings = entry.settings;
      const inView = stack.shown() === entry;
      // opened over a page still in view: its frame is drawn with its content, not before
      const framed = inView || component.value !== null || failed.value;
      if (!framed) return h('div', { ref: root, class: 'sarvo-page sarvo-page--hidden', 'data-route': entry.route, 'data-page-id': entry.id });
      const children = [];
      if (settings.header === 'platform') {
        children.push(
          h(
            'div',
            {
              class: ['sarvo-titlebar', `sarvo-titlebar--${settings.barText}`],
              style: { background: settings.barColor ?? stack.app.barColor },
            },
            [
              stack.stack.length > 1 && stack.stack[0] !== entry
                ? h('button', { class: 'sarvo-titlebar__back', 'aria-label': 'back', onClick: () => stack.pressBackKey() }, '‹')
                : null,
              h('div', { class: 'sarvo-titlebar__title', style: settings.titleSize ? { fontSize: `${settings.titleSize}px` } : undefined }, entry.title),
            ],
          ),
        );
      }
      let body = null;
      if (failed.value) body = h('div', { class: 'sarvo-page__error' }, '页面加载失败');
      else if (component.value) body = h(component.value, { ref: attach as never, onVnodeBeforeMount: load });
      const content = settings.pullDownRefresh
        ? h(
            PullRefresh,
            {
              class: 'sarvo-page__refresh',
              modelValue: entry.refreshing,
              disabled: pullHeld.value,
              'onUpdate:modelValue': (value: boolean) => {
                if (!value) entry.refreshing = false;
              },
              onRefresh: () => stack.startPullDownRefresh(),
            },
            { default: () => body },
          )
        : body;
      children.push(h('div', { class: 'sarvo-page__body' }, [content]));
      // in view while the page opened over it is on its way: a second tap opens nothing
      const leaving = inView && stack.top() !== entry;
      if (leaving) children.push(h('div', { class: 'sarvo-page__shield' }));
      return h(
        'div',
        {
          ref: root,
          class: ['sarvo-page', { 'sarvo-page--hidden': !inView, 'sarvo-page--leaving': leaving }],
          'data-route': entry.route,
          'data-page-id': entry.id,
          onScroll,
          ...(settings.pullDownRefresh
            ? { onTouchstartCapturePassive: onTouchStart, onTouchendCapturePassive: onTouchEnd, onTouchcancelCapturePassive: onTouchEnd }
            : {}),
        },
        children,
      );
    };
  },
});

const KitTabBar = defineComponent({
  name: 'SarvoKitTabBar',
  props: { stack: { type: Object as PropType<WebPageStack>, required: true } },
  setup(props) {
    return () => {
      const current = props.stack.shown();
      const tabBar = props.stack.app.tabBar;
      return h(
        'nav',
        { class: 'sarvo-kit-tabbar', style: { background: tabBar.backgroundColor } },
        tabBar.list.map((item) => {
          const selected = current?.route === item.pagePath;
          return h(
            'button',
            {
              class: ['sarvo-kit-tabbar__item', { 'sarvo-kit-tabbar__item--selected': selected }],
              style: { color: selected ? tabBar.selectedColor : tabBar.color },
              onClick: () => void props.stack.switchTab(`/${item.pagePath}`),
            },
            [h('img', { src: selected ? item.selectedIconPath : item.iconPath, alt: '' }), h('span', item.text)],
          );
        }),
      );
    };
  },
});

/** Draws every live page of the stack; the top page shows, lower pages stay mounted underneath. */
export const PageStackView = defineComponent({
  name: 'SarvoPageStack',
  props: {
    stack: { type: Object as PropType<WebPageStack>, required: true },
    resolvePage: { type: Function as PropType<(route: string) => PageComponentLoader>, required: true },
  },
  setup(props) {
    return () => {
      const { stack } = props;
      const top = stack.shown();
      return h('div', { class: 'sarvo-stack' }, [
        ...stack.alive.map((entry) =>
          h(PageHost, { key: entry.id, stack, entry, loader: props.resolvePage(entry.route) }),
        ),
        top?.settings.tab && !stack.view.tabBarHidden ? h(KitTabBar, { stack }) : null,
      ]);
    };
  },
});
