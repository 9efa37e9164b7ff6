/*
 * Checks the layout guard itself by feeding it small HTML pages whose faults are known in advance.
 * Each test gets a fresh blank page, fills it with markup and, but for the last, runs layoutFaults
 * on it with the harness's real touch drag, so the drawn layout and the sheets' scrolling are both
 * judged. Clean pages must give an empty list, broken ones exactly the messages listed for them.
 * The last test covers the harness's tap, which must refuse an element that something lies over.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { hasBrowser, openBlankPage, tap, touchDrag, useBrowser } from './harness';
import { layoutFaults } from './layout-guard';

useBrowser();

/**
 * The sizes here come back in the expected messages: the 44 px header is the bar 0..44, the 300 px
 * panel and 60 px rows give the sheet figures. Changing one means changing the patterns in CASES.
 */
const HEAD = `<meta name="viewport" content="width=device-width, initial-scale=1">
<style>
  body { margin: 0; font: 16px sans-serif; }
  .header { position: fixed; top: 0; left: 0; right: 0; height: 44px; background: #fff; z-index: 5; }
  .overlay { position: fixed; inset: 0; background: rgba(0, 0, 0, 0.5); display: flex; align-items: flex-end; z-index: 10; }
  .panel { width: 100%; height: 300px; overflow-y: auto; background: #fff; }
  .row { height: 60px; }
</style>`;

const fixture = (body: string) => `<!doctype html><html><head>${HEAD}</head><body>${body}</body></html>`;

/**
 * Twelve rows make 12 × 60 = 720 px, so a 300 px panel overflows and its scroll ends at 720 − 300
 * = 420 px.
 */
const rows = (n: number) => Array.from({ length: n }, (_, i) => `<div class="row">行 ${i + 1}</div>`).join('');

/** Everything the guard lets pass: text cut on purpose, a sideways strip, a header the page clears, a sheet that scrolls. */
const CLEAN = fixture(`
  <div class="header"><span role="button">返回</span></div>
  <main style="padding-top: 44px">
    <div role="tab">话费充值</div>
    <div style="width: 120px; overflow: hidden; white-space: nowrap; text-overflow: ellipsis">乌鲁木齐地窝堡国际机场 T3 航站楼</div>
    <div style="display: flex; overflow-x: auto; white-space: nowrap">${Array.from({ length: 14 }, (_, i) => `<span style="flex: 0 0 80px">12-${i + 10}</span>`).join('')}</div>
    <div style="height: 0; overflow: hidden">折叠的说明</div>
  </main>
  <div class="overlay" ontouchmove="if (event.target === this) event.preventDefault()">
    <div class="panel">
      <div role="button" style="text-align: right">×</div>
      ${rows(12)}
      <button>知道了</button>
    </div>
  </div>`);

/**
 * Faults stand in the order the guard reports them, and a page must cause no others. The squeezed
 * button shows how the numbers arise: 200 px that may not shrink plus 160 px in a 300 px row
 * leaves the button 100 px, and its hidden overflow lets it go below its text width. For the
 * covered tab, 20 px of padding puts it at 20..60 with its middle at 40, under the bar, and the
 * page has no scroll to free it.
 */
const CASES: { name: string; html: string; faults: RegExp[] }[] = [
  {
    name: 'a price pushed off the left of the screen',
    html: fixture(`<div style="display: flex; flex-direction: row-reverse; white-space: nowrap; width: 390px">
      <span>新票 G1234 二等座 乌鲁木齐 → 和田 2026-12-30 ￥315</span><span>旧票 ￥300</span></div>`),
    faults: [/text span "新票 G1234.*" lies outside the screen sideways \(x -\d+\.\.390/, /text span "旧票 ￥300" lies outside the screen sideways \(x -\d+\.\.-\d+/],
  },
  {
    name: 'a label cut by a box that hides its overflow',
    html: fixture(`<div style="width: 100px; overflow: hidden; white-space: nowrap">添加到常用号码</div>`),
    faults: [/text div "添加到常用号码" is cut by div \(text 0\.\.11\d/],
  },
  {
    name: "a dialog's buttons outside its card",
    html: fixture(`<div class="overlay" style="align-items: center; justify-content: center">
      <div class="card" style="width: 300px; height: 120px; background: #fff; position: relative">
        <div>保存号码？</div>
        <div style="position: absolute; top: 130px; display: flex"><span role="button">取消</span><span role="button">保存</span></div>
      </div></div>`),
    faults: [/control span "取消" lies outside its dialog div\.card/, /control span "保存" lies outside its dialog div\.card/],
  },
  {
    name: 'tabs cut off under the bar of a header too low for them',
    html: fixture(`<div class="header" style="overflow: hidden"><div style="height: 44px">我的订单</div>
        <div role="tablist"><span role="tab">话费充值</span></div></div>
      <main style="padding-top: 44px"><div role="button" class="row">订单 1</div></main>`),
    faults: [/text span "话费充值" is cut by div\.header \(text 0\.\.\d+ × 5\d\.\.\d+, box 0\.\.390 × 0\.\.44\)/],
  },
  {
    name: 'a tab under a fixed header on a page too short to scroll',
    html: fixture(`<div class="header">我的订单</div>
      <main style="padding-top: 20px"><div role="tab" style="height: 40px">全部</div><div role="button" class="row">订单 1</div></main>`),
    faults: [/header div\.header covers div "全部", which no scroll brings out from under it \(control 20\.\.60, bar 0\.\.44\)/],
  },
  {
    name: 'a button its flex row squeezes',
    html: fixture(`<div style="display: flex; width: 300px"><span style="flex: none; width: 200px">新票 ￥315</span>
      <span role="button" style="width: 160px; white-space: nowrap; overflow: hidden">确认</span></div>`),
    faults: [/control span "确认" is squeezed by its flex row to 100 px of the 160 px it asks for/],
  },
  {
    name: 'a sheet whose downward drags are taken from it (as by a pull of the page under it)',
    html: fixture(`<div class="overlay"
        ontouchstart="this.dataset.y = event.touches[0].clientY"
        ontouchmove="if (event.touches[0].clientY > Number(this.dataset.y)) event.preventDefault()"><div class="panel">${rows(12)}</div></div>`),
    faults: [/sheet div\.panel does not scroll back under a downward touch drag \(from 420 px it came back to 420 px, not 0 px\)/],
  },
  {
    name: 'a sheet whose content cancels every touch move',
    html: fixture(`<div class="overlay" ontouchmove="event.preventDefault()"><div class="panel">${rows(12)}</div></div>`),
    faults: [/sheet div\.panel does not scroll to its end under a touch drag \(content 720 px in a 300 px panel/],
  },
];

describe.skipIf(!hasBrowser())('the layout guard', () => {
  let page: Page;
  let close: () => Promise<void>;
  beforeEach(async () => {
    // The parentheses make this an assignment to the outer variables; a line starting with a bare
    // brace would be read as a block.
    ({ page, close } = await openBlankPage());
  });
  afterEach(async () => {
    await close();
  });

  it('passes a screen with nothing wrong, and its sheet is dragged back to where it was', async () => {
    await page.setContent(CLEAN);
    expect(await layoutFaults(page, touchDrag)).toEqual([]);
    // The guard resets scrollTop itself when done, so this shows only that the sheet is left as
    // found; that the drags brought it back is proved by the empty list above.
    expect(await page.locator('.panel').evaluate((panel) => panel.scrollTop)).toBe(0);
  });

  // The lower sheet overflows and would be dragged, but the point at its middle hits the upper
  // overlay (z-index 20 over 10), so the guard skips it. Without that skip the drags would miss
  // the sheet and be reported as a fault.
  it('leaves alone a sheet that a dialog over it keeps from the finger', async () => {
    await page.setContent(
      fixture(`<div class="overlay"><div class="panel">${rows(12)}</div></div>
        <div class="overlay" style="z-index: 20; align-items: center; justify-content: center">
          <div role="dialog" style="width: 300px; background: #fff"><button>知道了</button></div></div>`),
    );
    expect(await layoutFaults(page, touchDrag)).toEqual([]);
  });

  it.each(CASES)('names $name', async ({ html, faults }) => {
    await page.setContent(html);
    // Comparing whole arrays also checks count and order, so an extra or missing fault fails the
    // case too.
    expect(await layoutFaults(page, touchDrag)).toEqual(faults.map((fault) => expect.stringMatching(fault)));
  });

  it('a tap fails naming what lies over the element, and lands once nothing does', async () => {
    // The veil is half transparent, so the button stays visible under it while touches land on the
    // veil.
    await page.setContent(
      fixture(`<main><button id="last" onclick="this.textContent = '到了'">最后一行</button>${rows(20)}</main>
        <div class="overlay" id="veil"></div>`),
    );
    await expect(tap(page.locator('#last'), { timeoutMs: 300 })).rejects.toThrow(/would land on div#veil\.overlay, not on the element/);
    await page.locator('#veil').evaluate((veil) => veil.remove());
    await tap(page.locator('#last'));
    // Only the button's own click handler writes this text, so it proves the tap arrived.
    await expect.poll(() => page.locator('#last').textContent()).toBe('到了');
  });
});
