/** Settings of the cropping control; the window's figures are in px. */
export interface CropperOption {
  /** The visible canvas. */
  id: string;
  /** The off-screen canvas the result is rendered on. */
  targetId: string;
  pixelRatio: number;
  width: number;
  height: number;
  /** The largest magnification, over the size at which the image just covers the box. */
  scale: number;
  /** How strongly a pinch zooms. */
  zoom: number;
  cut: { x: number; y: number; width: number; height: number };
  boundStyle: { color: string; mask: string; lineWidth: number };
}

export const CUT_SIZE = 300;

/** The control's settings for a window: a 300 × 300 box in its centre. */
export function cropperOption(window: { windowWidth: number; windowHeight: number; pixelRatio: number }): CropperOption {
  return {
    id: 'cropper',
    targetId: 'targetCropper',
    pixelRatio: window.pixelRatio,
    width: window.windowWidth,
    height: window.windowHeight,
    scale: 2.5,
    zoom: 8,
    cut: { x: (window.windowWidth - CUT_SIZE) / 2, y: (window.windowHeight - CUT_SIZE) / 2, width: CUT_SIZE, height: CUT_SIZE },
    boundStyle: { color: '#04b00f', mask: 'rgba(0,0,0,0.8)', lineWidth: 1 },
  };
}

export interface TouchPoint {
  clientX: number;
  clientY: number;
}

export type ImageLoader = (src: string) => Promise<HTMLImageElement>;

const loadImage: ImageLoader = (src) =>
  new Promise((resolve, reject) => {
    const image = new Image();
    // A picture of another host can be exported only when it allows it.
    if (/^https?:/.test(src)) image.crossOrigin = 'anonymous';
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error('image did not load'));
    image.src = src;
  });

/** Pinch distances are in px; this turns the zoom setting into a factor per px. */
const ZOOM_PER_PX = 1 / 1000;

/**
 * Frames an image under a fixed box on a canvas: one finger moves it, two fingers zoom it, and
 * the image always covers the box. The result is the box's part as a PNG.
 */
export class ImageCropper {
  private image: HTMLImageElement | null = null;
  private baseScale = 1;
  private imageScale = 1;
  private x = 0;
  private y = 0;
  private touches: TouchPoint[] = [];

  constructor(
    readonly option: CropperOption,
    private readonly canvas: HTMLCanvasElement,
    private readonly target: HTMLCanvasElement,
    private readonly load: ImageLoader = loadImage,
  ) {
    const { width, height, pixelRatio } = option;
    canvas.width = Math.round(width * pixelRatio);
    canvas.height = Math.round(height * pixelRatio);
    target.width = Math.round(width * pixelRatio);
    target.height = Math.round(height * pixelRatio);
    this.draw();
  }

  /** Loads an image and fits it to cover the box, centred on it. */
  async pushOrigin(src: string): Promise<void> {
    const image = await this.load(src);
    const { cut } = this.option;
    this.image = image;
    this.baseScale = Math.max(cut.width / image.naturalWidth, cut.height / image.naturalHeight);
    this.imageScale = this.baseScale;
    this.x = cut.x + (cut.width - image.naturalWidth * this.imageScale) / 2;
    this.y = cut.y + (cut.height - image.naturalHeight * this.imageScale) / 2;
    this.draw();
  }

  get loaded(): boolean {
    return this.image !== null;
  }

  touchStart(touches: TouchPoint[]): void {
    this.touches = touches.map(({ clientX, clientY }) => ({ clientX, clientY }));
  }

  touchMove(touches: TouchPoint[]): void {
    if (!this.image || touches.length === 0) return;
    const [first, second] = touches;
    const [lastFirst, lastSecond] = this.touches;
    if (first && second && lastFirst && lastSecond) {
      const before = distance(lastFirst, lastSecond);
      const after = distance(first, second);
      const centre = { x: (first.clientX + second.clientX) / 2, y: (first.clientY + second.clientY) / 2 };
      this.zoomAt(centre, 1 + (after - before) * this.option.zoom * ZOOM_PER_PX);
    } else if (first && lastFirst) {
      this.x += first.clientX - lastFirst.clientX;
      this.y += first.clientY - lastFirst.clientY;
    }
    this.touchStart(touches);
    this.keepBoxCovered();
    this.draw();
  }

  touchEnd(touches: TouchPoint[]): void {
    this.touchStart(touches);
  }

  /** The box's part of the image as a PNG data address, at the device's pixel ratio. */
  getCropperImage(): Promise<string> {
    const image = this.image;
    if (!image) return Promise.reject(new Error('no image loaded'));
    const { cut, pixelRatio } = this.option;
    this.target.width = Math.round(cut.width * pixelRatio);
    this.target.height = Math.round(cut.height * pixelRatio);
    const context = this.target.getContext('2d');
    if (!context) return Promise.reject(new Error('no 2d canvas'));
    context.setTransform(pixelRatio, 0, 0, pixelRatio, 0, 0);
    context.clearRect(0, 0, cut.width, cut.height);
    context.drawImage(image, this.x - cut.x, this.y - cut.y, image.naturalWidth * this.imageScale, image.naturalHeight * this.imageScale);
    try {
      // A canvas holding a picture it may not read refuses to export.
      return Promise.resolve(this.target.toDataURL('image/png'));
    } catch (error) {
      return Promise.reject(error);
    }
  }

  private zoomAt(centre: { x: number; y: number }, factor: number): void {
    const next = Math.min(this.baseScale * this.option.scale, Math.max(this.baseScale, this.imageScale * factor));
    const applied = next / this.imageScale;
    this.x = centre.x - (centre.x - this.x) * applied;
    this.y = centre.y - (centre.y - this.y) * applied;
    this.imageScale = next;
  }

  private keepBoxCovered(): void {
    const image = this.image;
    if (!image) return;
    const { cut } = this.option;
    const width = image.naturalWidth * this.imageScale;
    const height = image.naturalHeight * this.imageScale;
    this.x = Math.min(cut.x, Math.max(cut.x + cut.width - width, this.x));
    this.y = Math.min(cut.y, Math.max(cut.y + cut.height - height, this.y));
  }

  private draw(): void {
    const context = this.canvas.getContext('2d');
    if (!context) return;
    const { width, height, pixelRatio, cut, boundStyle } = this.option;
    context.setTransform(pixelRatio, 0, 0, pixelRatio, 0, 0);
    context.clearRect(0, 0, width, height);
    if (this.image) {
      context.drawImage(this.image, this.x, this.y, this.image.naturalWidth * this.imageScale, this.image.naturalHeight * this.imageScale);
    }
    context.fillStyle = boundStyle.mask;
    context.fillRect(0, 0, width, cut.y);
    context.fillRect(0, cut.y + cut.height, width, height - cut.y - cut.height);
    context.fillRect(0, cut.y, cut.x, cut.height);
    context.fillRect(cut.x + cut.width, cut.y, width - cut.x - cut.width, cut.height);
    context.strokeStyle = boundStyle.color;
    context.lineWidth = boundStyle.lineWidth;
    context.strokeRect(cut.x, cut.y, cut.width, cut.height);
  }
}

function distance(a: TouchPoint, b: TouchPoint): number {
  return Math.hypot(a.clientX - b.clientX, a.clientY - b.clientY);
}
