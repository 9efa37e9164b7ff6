import type { Page } from 'playwright-core';

/**
 * What a person sees wrong on a phone screen, found from where things are drawn:
 * - text partly or wholly off the screen sideways, or cut by a parent that hides its overflow
 *   (text cut on purpose with an ellipsis or a line clamp is fine; so is a row that scrolls or
 *   swipes sideways, a picker wheel or a marquee, as long as it moves its content into view);
 * - a control of a dialog or sheet (a button, its close) drawn outside the dialog's own box;
 * - a fixed header or footer lying over something tappable that no scroll brings out from under it;
 * - a button its flex row squeezes below the width it asks for.
 *
 * Runs inside the page (it is handed to `page.evaluate`), so it keeps every helper within itself.
 */
export function inspectLayout(): string[] {
  const faults: string[] = [];
  const vw = window.innerWidth;
  const vh = window.innerHeight;
  const SLACK = 1.5;

  const TAPPABLE =
    'button, a[href], input:not([type="hidden"]), select, textarea, [role="button"], [role="tab"], [role="link"], [role="checkbox"], [role="radio"], [role="switch"], [role="option"], [role="menuitem"], .van-cell--clickable';
  const DIALOG = '.van-popup, .van-dialog, .van-action-sheet, [role="dialog"], [role="alertdialog"]';
  // Boxes that move their content into view themselves: carousels, picker wheels, marquees.
  const SWIPES = '.van-swipe, .van-picker-column, .van-picker__columns, .van-notice-bar__wrap, .van-tabs__wrap, .sv-notice-bar__box';

  const describe = (element: Element): string => {
    const classes = [...element.classList].slice(0, 3).join('.');
    const text = (element.textContent ?? '').trim().replace(/\s+/g, ' ');
    const cut = text.length > 40 ? `${text.slice(0, 40)}…` : text;
    return `${element.tagName.toLowerCase()}${classes ? `.${classes}` : ''}${cut ? ` "${cut}"` : ''}`;
  };
  const round = (n: number) => Math.round(n);

  /** Drawn at all: laid out, not hidden, not transparent, not on a page below the top one. */
  const shown = (element: Element): boolean => {
    if (element.closest('.sarvo-page--hidden, [aria-hidden="true"], .sarvo-splash')) return false;
    const style = getComputedStyle(element);
    if (style.visibility !== 'visible' || style.display === 'none') return false;
    for (let node: Element | null = element; node; node = node.parentElement) {
      if (getComputedStyle(node).opacity === '0') return false;
    }
    const rect = element.getBoundingClientRect();
    return rect.width > 0 && rect.height > 0;
  };

  const isFixed = (element: Element) => getComputedStyle(element).position === 'fixed';
  /** A layer over the whole screen: a backdrop with its dialog or sheet. */
  const coversScreen = (rect: DOMRect) => rect.width >= vw * 0.9 && rect.height >= vh * 0.9;
  const fixedAncestor = (element: Element): Element | null => {
    for (let node: Element | null = element; node; node = node.parentElement) if (isFixed(node)) return node;
    return null;
  };
  const inDialog = (element: Element): Element | null => {
    const dialog = element.closest(DIALOG);
    if (dialog) return dialog;
    // a fixed layer over the whole screen is a dialog or sheet with its backdrop
    for (let node: Element | null = element; node; node = node.parentElement) {
      if (isFixed(node) && coversScreen(node.getBoundingClientRect())) return node;
    }
    return null;
  };
  const scrollsX = (node: Element) => /(auto|scroll)/.test(getComputedStyle(node).overflowX) && node.scrollWidth > node.clientWidth + 1;
  const scrollsY = (node: Element) => /(auto|scroll)/.test(getComputedStyle(node).overflowY) && node.scrollHeight > node.clientHeight + 1;
  const isPage = (node: Element) => node === document.documentElement || node === document.body || node.classList.contains('sarvo-page');

  /** The inner box an element clips its content to (inside its borders). */
  const clipBox = (node: Element) => {
    const rect = node.getBoundingClientRect();
    const style = getComputedStyle(node);
    const left = rect.left + parseFloat(style.borderLeftWidth);
    const top = rect.top + parseFloat(style.borderTopWidth);
    return { left, top, right: left + node.clientWidth, bottom: top + node.clientHeight };
  };

  // 1. Text off the screen sideways or cut by its parent.
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  const reported = new Set<Element>();
  for (let text = walker.nextNode() as Text | null; text; text = walker.nextNode() as Text | null) {
    const holder = text.parentElement;
    if (!holder || !(text.data.trim()) || reported.has(holder)) continue;
    if (holder.closest('script, style, noscript, template, title') || !shown(holder)) continue;
    const range = document.createRange();
    range.selectNodeContents(text);
    const rects = [...range.getClientRects()].filter((r) => r.width > 0.5 && r.height > 0.5);
    if (rects.length === 0) continue;
    const left = Math.min(...rects.map((r) => r.left));
    const right = Math.max(...rects.map((r) => r.right));
    const top = Math.min(...rects.map((r) => r.top));
    const bottom = Math.max(...rects.map((r) => r.bottom));

    let ellipsis = false;
    let moving = false;
    // once a box on the way up scrolls in a direction, what lies beyond it that way comes into view by scrolling it
    let scrolledX = false;
    let scrolledY = false;
    let fault: string | null = null;
    for (let node: Element | null = holder; node && !fault; node = node.parentElement) {
      const style = getComputedStyle(node);
      if (style.textOverflow === 'ellipsis' || (style.webkitLineClamp && style.webkitLineClamp !== 'none')) ellipsis = true;
      if (node.matches(SWIPES)) moving = true;
      if (node !== holder && (style.transform !== 'none' || style.animationName !== 'none') && !isFixed(node)) moving = true;
      const clipsX = style.overflowX !== 'visible';
      const clipsY = style.overflowY !== 'visible';
      if (!clipsX && !clipsY) continue;
      if (node.clientWidth === 0 || node.clientHeight === 0) break; // folded away on purpose
      if (ellipsis || moving) break;
      const box = clipBox(node);
      const outX = left < box.left - SLACK || right > box.right + SLACK;
      const outY = top < box.top - SLACK || bottom > box.bottom + SLACK;
      // A scrolling box is fine as long as it scrolls in that direction; the page itself
      // never scrolls sideways, so text it cuts sideways is cut for good.
      if (scrollsX(node) && !isPage(node)) scrolledX = true;
      if (scrollsY(node)) scrolledY = true;
      const cutX = outX && clipsX && !scrolledX;
      const cutY = outY && clipsY && !scrolledY;
      if (cutX || cutY) {
        fault = `text ${describe(holder)} is cut by ${describe(node).split(' ')[0]} (text ${round(left)}..${round(right)} × ${round(top)}..${round(bottom)}, box ${round(box.left)}..${round(box.right)} × ${round(box.top)}..${round(box.bottom)})`;
      }
      if (isFixed(node)) break;
    }
    if (!fault && !ellipsis && !moving && (left < -SLACK || right > vw + SLACK)) {
      let swipes = false;
      for (let node = holder.parentElement; node; node = node.parentElement) {
        if (scrollsX(node) && !isPage(node)) swipes = true;
      }
      if (!swipes) fault = `text ${describe(holder)} lies outside the screen sideways (x ${round(left)}..${round(right)} on a ${vw} px screen)`;
    }
    if (fault) {
      reported.add(holder);
      faults.push(fault);
    }
  }

  // 2. Controls of a dialog or sheet outside the dialog's own box.
  for (const control of document.querySelectorAll(TAPPABLE)) {
    if (!shown(control)) continue;
    const dialog = inDialog(control);
    if (!dialog) continue;
    // The dialog's box: the nearest painted panel that holds the control, up to the dialog itself.
    let box: Element | null = null;
    let scrolled = false;
    for (let node = control.parentElement; node; node = node.parentElement) {
      // what a scrolling row or a picker wheel holds comes into view by moving it
      if (node !== dialog && (scrollsY(node) || scrollsX(node) || node.matches(SWIPES))) scrolled = true;
      const style = getComputedStyle(node);
      const painted = style.backgroundColor !== 'rgba(0, 0, 0, 0)' || style.backgroundImage !== 'none';
      const full = coversScreen(node.getBoundingClientRect());
      if (painted && !full) {
        box = node;
        break;
      }
      if (node === dialog) break;
    }
    if (!box) continue;
    const c = control.getBoundingClientRect();
    const b = box.getBoundingClientRect();
    const out = c.left < b.left - SLACK || c.right > b.right + SLACK || c.top < b.top - SLACK || c.bottom > b.bottom + SLACK;
    if (out && !scrolled) {
      faults.push(
        `control ${describe(control)} lies outside its dialog ${describe(box).split(' ')[0]} (control ${round(c.left)}..${round(c.right)} × ${round(c.top)}..${round(c.bottom)}, dialog ${round(b.left)}..${round(b.right)} × ${round(b.top)}..${round(b.bottom)})`,
      );
    }
  }

  // 3. A fixed header or footer over tappable content that cannot be scrolled out from under it.
  for (const control of document.querySelectorAll(TAPPABLE)) {
    if (!shown(control) || fixedAncestor(control)) continue;
    const c = control.getBoundingClientRect();
    const x = Math.min(Math.max(c.left + c.width / 2, 1), vw - 1);
    const y = c.top + c.height / 2;
    if (y < 0 || y > vh || c.right < 0 || c.left > vw) continue;
    const hit = document.elementFromPoint(x, y);
    if (!hit || hit === control || control.contains(hit) || hit.contains(control)) continue;
    const bar = fixedAncestor(hit);
    if (!bar || inDialog(bar)) continue;
    const b = bar.getBoundingClientRect();
    // only bars across the screen held at its top or bottom; a toast or a card floating over
    // the page (a permission's explanation beside the phone's own prompt) goes away again
    const across = b.width >= vw * 0.95;
    const header = across && b.top < vh * 0.1 && b.bottom < vh / 2;
    const footer = across && b.bottom > vh * 0.9 && b.top > vh / 2;
    if (!header && !footer) continue;
    let scroller: Element | null = null;
    for (let node = control.parentElement; node; node = node.parentElement) {
      if (scrollsY(node)) {
        scroller = node;
        break;
      }
    }
    const above = scroller ? scroller.scrollTop : 0;
    const below = scroller ? scroller.scrollHeight - scroller.clientHeight - scroller.scrollTop : 0;
    // Under a header the content must be able to come down; under a footer, go up.
    const freed = header ? above >= b.bottom - c.top - SLACK : below >= c.bottom - b.top - SLACK;
    if (!freed) {
      faults.push(`${header ? 'header' : 'footer'} ${describe(bar).split(' ')[0]} covers ${describe(control)}, which no scroll brings out from under it (control ${round(c.top)}..${round(c.bottom)}, bar ${round(b.top)}..${round(b.bottom)})`);
    }
  }
  // 4. A button its flex row squeezes below the width it asks for (its label then hugs the text).
  for (const control of document.querySelectorAll('button, [role="button"]')) {
    const parent = control.parentElement;
    if (!parent || !shown(control)) continue;
    const row = getComputedStyle(parent);
    if (!/flex/.test(row.display) || !row.flexDirection.startsWith('row') || getComputedStyle(control).flexShrink === '0') continue;
    const squeezed = control.getBoundingClientRect().width;
    const inline = (control as HTMLElement).style;
    const before = [inline.getPropertyValue('flex-shrink'), inline.getPropertyPriority('flex-shrink')] as const;
    inline.setProperty('flex-shrink', '0', 'important');
    const asked = control.getBoundingClientRect().width;
    inline.setProperty('flex-shrink', before[0], before[1]);
    if (asked > squeezed + SLACK) {
      faults.push(`control ${describe(control)} is squeezed by its flex row to ${round(squeezed)} px of the ${round(asked)} px it asks for`);
    }
  }
  return faults;
}

/** A sheet's scrolling area as found on the screen, marked so it can be found again. */
interface ScrollingSheet {
  mark: string;
  name: string;
  box: { x: number; y: number; width: number; height: number };
  content: number;
  panel: number;
}

/** Areas of open dialogs and sheets whose content is taller than their panel; marks each. */
function findScrollingSheets(): ScrollingSheet[] {
  const DIALOG = '.van-popup, .van-dialog, .van-action-sheet, [role="dialog"], [role="alertdialog"]';
  const vw = window.innerWidth;
  const vh = window.innerHeight;
  const found: ScrollingSheet[] = [];
  let index = 0;
  for (const node of document.querySelectorAll('*')) {
    const style = getComputedStyle(node);
    if (!/(auto|scroll)/.test(style.overflowY) || node.scrollHeight <= node.clientHeight + 2) continue;
    if (node.closest('.sarvo-page--hidden, .sarvo-splash') || style.visibility !== 'visible') continue;
    let open = Boolean(node.closest(DIALOG));
    for (let up: Element | null = node; up && !open; up = up.parentElement) {
      const rect = up.getBoundingClientRect();
      if (getComputedStyle(up).position === 'fixed' && rect.width >= vw * 0.9 && rect.height >= vh * 0.9) open = true;
    }
    if (!open) continue;
    const rect = node.getBoundingClientRect();
    if (rect.height < 40 || rect.bottom <= 0 || rect.top >= vh) continue;
    // a sheet under another layer (a dialog asking something over it) is not for a finger now
    let layer: Element = node;
    for (let up: Element | null = node; up; up = up.parentElement) {
      layer = up;
      if (up.matches(DIALOG) || getComputedStyle(up).position === 'fixed') break;
    }
    const hit = document.elementFromPoint(rect.left + rect.width / 2, (Math.max(rect.top, 0) + Math.min(rect.bottom, vh)) / 2);
    if (hit && !layer.contains(hit)) continue;
    const mark = `sheet-${index++}`;
    node.setAttribute('data-layout-guard', mark);
    const classes = [...node.classList].slice(0, 2).join('.');
    found.push({
      mark,
      name: `${node.tagName.toLowerCase()}${classes ? `.${classes}` : ''}`,
      box: { x: rect.left, y: Math.max(rect.top, 0), width: rect.width, height: Math.min(rect.bottom, vh) - Math.max(rect.top, 0) },
      content: node.scrollHeight,
      panel: node.clientHeight,
    });
  }
  return found;
}

type Drag = (page: Page, from: { x: number; y: number }, dy: number) => Promise<void>;

/**
 * Drags every open sheet whose content is taller than its panel to its end by touch, then
 * back to where it was; returns a fault for each that does not get to its end or back.
 */
export async function sheetScrollFaults(page: Page, drag: Drag): Promise<string[]> {
  const sheets = await page.evaluate(findScrollingSheets);
  const faults: string[] = [];
  for (const sheet of sheets) {
    const area = page.locator(`[data-layout-guard="${sheet.mark}"]`);
    const position = () => area.evaluate((node) => ({ top: node.scrollTop, end: node.scrollHeight - node.clientHeight }));
    const start = await position();
    const x = sheet.box.x + sheet.box.width / 2;
    const span = Math.max(30, sheet.box.height * 0.7);
    let now = start;
    // a long list takes many drags; one that cancels the moves stops at once
    for (let i = 0; i < 40 && now.top < now.end - 2; i++) {
      await drag(page, { x, y: sheet.box.y + sheet.box.height * 0.85 }, -span);
      const next = await position();
      if (next.top <= now.top + 0.5) {
        now = next;
        break;
      }
      now = next;
    }
    if (now.top < now.end - 2) {
      faults.push(
        `sheet ${sheet.name} does not scroll to its end under a touch drag (content ${sheet.content} px in a ${sheet.panel} px panel; stopped ${Math.round(now.end - now.top)} px short)`,
      );
    }
    // back to where the test left it: a downward drag belongs to the sheet, not to a pull of
    // the page under it
    const reached = now.top;
    for (let i = 0; i < 40 && now.top > start.top + 2; i++) {
      await drag(page, { x, y: sheet.box.y + sheet.box.height * 0.15 }, span);
      const next = await position();
      if (next.top >= now.top - 0.5) break;
      now = next;
    }
    if (now.top > start.top + 2) {
      faults.push(
        `sheet ${sheet.name} does not scroll back under a downward touch drag (from ${Math.round(reached)} px it came back to ${Math.round(now.top)} px, not ${Math.round(start.top)} px)`,
      );
    }
    // the check leaves the sheet as the test had it, even where the drag back failed
    await area
      .evaluate((node, top) => {
        node.scrollTop = top;
        node.removeAttribute('data-layout-guard');
      }, start.top)
      .catch(() => undefined);
  }
  return faults;
}

/** Waits until what moves on the screen has come to rest (endless spinners aside). */
export async function settled(page: Page, timeoutMs = 1500): Promise<void> {
  await page
    .waitForFunction(
      () =>
        document.getAnimations().every((animation) => {
          const timing = animation.effect?.getComputedTiming();
          return animation.playState !== 'running' || timing?.iterations === Infinity;
        }),
      undefined,
      { timeout: timeoutMs, polling: 50 },
    )
    .catch(() => undefined);
}

/** The layout faults of the screen as it is now, the sheets' touch scrolling included. */
export async function layoutFaults(page: Page, drag: Drag): Promise<string[]> {
  await settled(page);
  const faults = await page.evaluate(inspectLayout);
  faults.push(...(await sheetScrollFaults(page, drag)));
  return faults;
}

/** What tells one screen from another for the guard: the page on top, the layers over it, its size. */
export function screenSignature(): { route: string; layers: string; size: number } {
  const DIALOG = '.van-popup, .van-dialog, .van-action-sheet, [role="dialog"], [role="alertdialog"]';
  const stack = (window as unknown as { __sarvo?: { pageStack(): { route: string }[] } }).__sarvo?.pageStack() ?? [];
  const route = stack.at(-1)?.route ?? '';
  const layers: string[] = [];
  for (const node of document.querySelectorAll(`${DIALOG}, body *`)) {
    const style = getComputedStyle(node);
    if (style.position !== 'fixed' || style.visibility !== 'visible' || style.display === 'none') continue;
    if (node.closest('.sarvo-page--hidden, .sarvo-splash')) continue;
    const rect = node.getBoundingClientRect();
    const layer = node.matches(DIALOG) || (rect.width >= window.innerWidth * 0.9 && rect.height >= window.innerHeight * 0.9);
    if (layer && rect.width > 0 && rect.height > 0) layers.push([...node.classList].slice(0, 2).join('.') || node.tagName.toLowerCase());
  }
  const top = document.querySelector(`.sarvo-page[data-route="${route}"]`) ?? document.body;
  return { route, layers: layers.join(','), size: top.getElementsByTagName('*').length };
}
