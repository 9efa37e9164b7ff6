import { platformError } from '../errors';
import { dataUrlToBlob, type FileStore } from '../files';
import type { StandInContext } from '../testing/standins';
import { createSnapshotStandIn } from './standin';

/**
 * A computed "rgba(0, 0, 0, 0)" is rejected, while "rgba(0, 0, 0, 0.5)" passes because its last
 * number is not a bare 0.
 */
function isVisibleColour(colour: string): boolean {
  return colour !== '' && colour !== 'transparent' && !/rgba\(.*,\s*0\)$/.test(colour);
}

/**
 * Resolves with null on failure instead of rejecting, so one broken picture leaves a gap and the
 * rest is still painted. `crossOrigin` has to be set before `src`, as it decides how the picture
 * is fetched.
 */
function loadImage(src: string): Promise<HTMLImageElement | null> {
  return new Promise((resolve) => {
    const image = new Image();
    image.crossOrigin = 'anonymous';
    image.onload = () => resolve(image);
    image.onerror = () => resolve(null);
    image.src = src;
  });
}

/**
 * Paints the element's boxes, pictures and texts onto a canvas, in document order. Enough
 * for posters made of backgrounds, images and lines of text; effects such as shadows are left out.
 */
async function paint(root: Element, scale: number): Promise<string> {
  const origin = root.getBoundingClientRect();
  const canvas = document.createElement('canvas');
  // At least one pixel each way, since an empty canvas has no PNG data. A width of 375 at scale 2
  // gives 750.
  canvas.width = Math.max(1, Math.round(origin.width * scale));
  canvas.height = Math.max(1, Math.round(origin.height * scale));
  const context = canvas.getContext('2d');
  if (!context) throw platformError('unavailable', 'capture:fail no canvas');
  // From here on all coordinates are CSS pixels; the canvas multiplies them.
  context.scale(scale, scale);
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT);
  // Starts with the root itself, because the walker's first `nextNode()` already moves past it.
  for (let node: Node | null = root; node; node = walker.nextNode()) {
    if (node.nodeType === Node.TEXT_NODE) {
      paintText(context, node as Text, origin);
      continue;
    }
    const element = node as HTMLElement;
    const style = getComputedStyle(element);
    // Skips only this element's own painting; the walker still goes into its children, which may
    // be visible again under a hidden parent.
    if (style.visibility === 'hidden' || style.display === 'none') continue;
    const box = element.getBoundingClientRect();
    const x = box.left - origin.left;
    const y = box.top - origin.top;
    if (isVisibleColour(style.backgroundColor)) {
      context.fillStyle = style.backgroundColor;
      context.fillRect(x, y, box.width, box.height);
    }
    const background = /url\(["']?(.*?)["']?\)/.exec(style.backgroundImage)?.[1];
    if (background) {
      // Waiting here, inside the loop, keeps the document order, so later nodes are painted over
      // this picture.
      const image = await loadImage(background);
      if (image) context.drawImage(image, x, y, box.width, box.height);
    }
    if (element instanceof HTMLImageElement && element.currentSrc) {
      // `complete` is also true for a picture that failed to load, so the natural width is checked
      // too.
      const image = element.complete && element.naturalWidth ? element : await loadImage(element.currentSrc);
      if (image) context.drawImage(image, x, y, box.width, box.height);
    } else if (element instanceof HTMLCanvasElement) {
      context.drawImage(element, x, y, box.width, box.height);
    }
  }
  try {
    return canvas.toDataURL('image/png');
  } catch (error) {
    // a picture from another origin without CORS taints the canvas
    throw platformError('failed', `capture:fail ${error instanceof Error ? error.message : String(error)}`);
  }
}

function paintText(context: CanvasRenderingContext2D, text: Text, origin: DOMRect): void {
  const parent = text.parentElement;
  const content = text.textContent?.trim();
  if (!parent || !content) return;
  const style = getComputedStyle(parent);
  if (style.visibility === 'hidden') return;
  const range = document.createRange();
  range.selectNodeContents(text);
  const rects = Array.from(range.getClientRects());
  // A text that is not rendered, such as one under `display: none`, has no boxes.
  if (!rects.length) return;
  context.font = `${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
  context.fillStyle = style.color;
  context.textBaseline = 'middle';
  context.direction = style.direction === 'rtl' ? 'rtl' : 'ltr';
  // a wrapped text is drawn line by line, each line with its own share of the words
  if (rects.length === 1) {
    const rect = rects[0]!;
    // The maximum width makes the canvas squeeze a text it measures wider than the page did, with
    // one pixel of slack.
    context.fillText(content, rect.left - origin.left, rect.top - origin.top + rect.height / 2, rect.width + 1);
    return;
  }
  // texts without blanks (Chinese) wrap between any two characters
  const words = /\s/.test(content) ? content.split(/(\s+)/) : Array.from(content);
  let line = '';
  let index = 0;
  for (const word of words) {
    const rect = rects[index];
    if (!rect) break;
    const next = line + word;
    // In a box 100 wide, a line of 80 that would grow to 120 is drawn and the word opens the next
    // box. The check on `line` lets a word wider than its box stand alone instead of drawing an
    // empty line first.
    if (context.measureText(next).width > rect.width + 1 && line) {
      context.fillText(line.trim(), rect.left - origin.left, rect.top - origin.top + rect.height / 2);
      index++;
      line = word;
    } else {
      line = next;
    }
  }
  const rect = rects[Math.min(index, rects.length - 1)]!;
  if (line.trim()) context.fillText(line.trim(), rect.left - origin.left, rect.top - origin.top + rect.height / 2);
}

export function createWebSnapshot(context: StandInContext, files: FileStore) {
  return createSnapshotStandIn(context, {
    capture: (element, scale) => paint(element, scale),
    writeFile: (dataUrl, fileName) => files.put(dataUrlToBlob(dataUrl), fileName),
  });
}
