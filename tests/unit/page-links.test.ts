// @vitest-environment node
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { areaOfShared } from '../../build/first-screen-chunk';
import { namedTargets, pageFilesAhead, pageLinks, pageStyles } from '../../build/page-links';
import { RouteTable } from '../../src/framework/infra/route/routes';

const src = fileURLToPath(new URL('../../src', import.meta.url));

describe("where a page's controls lead", () => {
  // A target may be given as a route name, a Routes member or a path, and a path loses its query.
  // An unknown name gives no target, and neither does a plain string outside a navigation call,
  // such as 'booking' in the last case.
  it.each([
    ["this.$navTo('bookingResult', { id })", ['feature/train/app/booking-result']],
    ['Router.navigateTo(Routes.orderList)', ['feature/mine/app/order-list']],
    ["Router.redirectTo('/feature/train/app/payment?orderNo=1')", ['feature/train/app/payment']],
    ["this.$navTo('noSuchRoute'); const kind = 'booking';", []],
  ])('reads %s', (source, targets) => {
    expect(namedTargets(source, RouteTable)).toEqual(targets);
  });

  it('follows the main road from the train form to the order form, through the files each page imports', () => {
    const links = pageLinks(src, RouteTable);
    expect(links['feature/train/app/booking-list']).toContain('feature/train/app/booking-result');
    expect(links['feature/train/app/booking-result']).toContain('feature/train/app/booking-detail');
    expect(links['feature/train/app/booking-detail']).toContain('feature/train/app/booking');
    // A page must not count itself among its targets. The second argument puts the page's name in
    // the failure message.
    for (const [page, targets] of Object.entries(links)) expect(targets, page).not.toContain(page);
  });
});

describe('the chunk of a module later pages share', () => {
  // The name comes from where the users live. A single user needs no shared chunk, so the answer
  // is null; two pages under feature/train give train-shared, and users from different areas fall
  // back to plain shared.
  it.each([
    [['feature/train/app/booking.vue'], null],
    [['feature/train/app/booking.vue', 'feature/train/app/payment.vue'], 'train-shared'],
    [['pages/mine/mine.vue', 'pages/login/login.vue'], 'pages-shared'],
    [['feature/train/app/booking.vue', 'pages/mine/mine.vue'], 'shared'],
  ])('for users %j is %s', (users, chunk) => {
    expect(areaOfShared('/m.ts', users.map((file) => `${src}/${file}`), `${src}/`)).toBe(chunk);
  });
});

describe("the files a page's open fetches, asked for ahead", () => {
  // A chunk with a facade module that is not the entry counts as a dynamic entry, the way a lazily
  // loaded page does. A null facade makes a chunk of shared code, whose modules must then be named
  // through moduleIds if they matter.
  const chunk = (fileName: string, facadeModuleId: string | null, imports: string[], more: { css?: string[]; isEntry?: boolean; moduleIds?: string[]; lazy?: string[] } = {}) => ({
    type: 'chunk' as const,
    fileName,
    code: '',
    facadeModuleId,
    moduleIds: more.moduleIds ?? (facadeModuleId ? [facadeModuleId] : []),
    isEntry: more.isEntry ?? false,
    isDynamicEntry: !more.isEntry && facadeModuleId !== null,
    imports,
    dynamicImports: more.lazy ?? [],
    viteMetadata: { importedCss: new Set(more.css ?? []) },
  });

  it("lists a page's chunks and styles, with the parts the home loads only when due, without what the start and the home load", () => {
    const chunks = [
      chunk('start.js', '/src/main.ts', [], { isEntry: true, css: ['start.css'] }),
      chunk('home.js', '/src/pages/home/home.vue', ['start.js', 'first-screen.js']),
      chunk('first-screen.js', null, ['start.js'], { css: ['first-screen.css'] }),
      chunk('dialog.js', null, ['start.js'], { moduleIds: ['/src/components/Dialog.vue'], css: ['dialog.css'] }),
      chunk('train-shared.js', null, ['start.js', 'first-screen.js'], { css: ['train-shared.css'] }),
      chunk('form.js', '/src/feature/train/app/form.vue', ['start.js', 'train-shared.js', 'dialog.js'], { css: ['form.css', 'first-screen.css'] }),
    ];
    const isPage = (id: string) => id.endsWith('.vue') && !id.includes('components');
    // The last argument names the first pages, whose files are taken as loaded. The form therefore
    // loses start.js and first-screen.js, and first-screen.css as well although it lists that
    // style itself. dialog.js stays because the home does not import it. The home gets no entry of
    // its own, and scripts come before styles.
    const table = pageFilesAhead(chunks, isPage, ['/src/pages/home/home.vue']);
    expect(table).toEqual({ '/src/feature/train/app/form.vue': ['/form.js', '/dialog.js', '/train-shared.js', '/form.css', '/dialog.css', '/train-shared.css'] });
  });

  it("lists every style a page's open applies, a first page's too, but not a part's loaded only when due", () => {
    const chunks = [
      chunk('start.js', '/src/main.ts', [], { isEntry: true, css: ['start.css'] }),
      chunk('home.js', '/src/pages/home/home.vue', ['start.js', 'first-screen.js']),
      chunk('first-screen.js', null, ['start.js'], { css: ['first-screen.css'] }),
      chunk('calendar.js', '/src/components/kit/calendar.ts', ['start.js'], { css: ['calendar.css'] }),
      chunk('form.js', '/src/feature/train/app/form.vue', ['start.js', 'first-screen.js'], { css: ['form.css'], lazy: ['calendar.js'] }),
    ];
    const isPage = (id: string) => id.endsWith('.vue');
    // Unlike the list of files ahead, this one keeps start.css and first-screen.css, reached
    // through the form's static imports. calendar.css is left out because the form reaches it only
    // through a dynamic import. The page's own style comes first.
    expect(pageStyles(chunks, isPage, ['/src/pages/home/home.vue'])).toEqual({ '/src/feature/train/app/form.vue': ['/form.css', '/first-screen.css', '/start.css'] });
  });

  it('lists a part fetched as the page opens, but not one loaded only when due', () => {
    const chunks = [
      chunk('start.js', '/src/main.ts', [], { isEntry: true }),
      chunk('home.js', '/src/pages/home/home.vue', ['start.js'], { lazy: ['calendar.js'] }),
      chunk('calendar.js', '/src/components/kit/calendar.ts', ['start.js'], { css: ['calendar.css'] }),
      chunk('sanitiser.js', '/src/infra/sanitise.ts', ['start.js']),
      chunk('form.js', '/src/feature/train/app/form.vue', ['start.js'], { lazy: ['calendar.js', 'sanitiser.js'] }),
    ];
    const isPage = (id: string) => id.endsWith('.vue');
    // The fourth argument names modules fetched as a page opens, so calendar.js and its style are
    // listed though the form imports them dynamically. The home's own dynamic import does not make
    // the calendar count as loaded. sanitiser.js is imported the same way but not named, so it
    // stays out.
    const table = pageFilesAhead(chunks, isPage, ['/src/pages/home/home.vue'], ['/src/components/kit/calendar.ts']);
    expect(table).toEqual({ '/src/feature/train/app/form.vue': ['/form.js', '/calendar.js', '/calendar.css'] });
  });
});
