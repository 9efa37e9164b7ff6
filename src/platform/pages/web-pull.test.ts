/*
 * Checks touchLeavesPullAlone on a small page put into the document, with touches starting at
 * elements picked by selector. True is expected once the walk up from the touched element meets a
 * fixed layer or a scrolled list, false when it reaches the page first.
 */
import { describe, expect, it } from 'vitest';
import { touchLeavesPullAlone } from './web';

/** A page with a row of its own, an inner list and a fixed sheet holding a list. */
function page(innerScrolled: number) {
  const element = document.createElement('div');
  element.innerHTML = `
    <div class="row">行</div>
    <div class="inner" style="overflow-y: auto"><div class="inner-row">行</div></div>
    <div class="sheet" style="position: fixed; inset: 0"><div class="sheet-list" style="overflow-y: auto"><div class="sheet-row">行</div></div></div>`;
  document.body.appendChild(element);
  // An own property shadows the inherited scrollTop, so the list reads as scrolled without needing
  // any layout.
  Object.defineProperty(element.querySelector('.inner')!, 'scrollTop', { value: innerScrolled });
  return (css: string) => touchLeavesPullAlone(element.querySelector(css), element);
}

describe('which touches the page pull leaves alone', () => {
  it.each([
    ['a row of the page itself', '.row', 0, false],
    ['a list inside the page at its top', '.inner-row', 0, false],
    ['a list inside the page scrolled down', '.inner-row', 120, true],
    ['a row of a fixed sheet over the page', '.sheet-row', 0, true],
    ['the fixed sheet itself', '.sheet', 0, true],
  ])('%s', (_name, css, innerScrolled, alone) => {
    expect(page(innerScrolled)(css)).toBe(alone);
  });
});
