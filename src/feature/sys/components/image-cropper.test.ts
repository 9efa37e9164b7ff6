/*
 * Runs the cropper against fake canvases and a ready-made picture, so framing is checked as plain
 * numbers. Each test loads the picture through `pushOrigin`, sends touches or asks for the export,
 * then reads the last recorded box as x, y, width, height.
 */
import { expect, test, vi } from 'vitest';
import { cropperOption, ImageCropper } from './image-cropper';

/** A canvas whose 2D context records what is drawn. */
function fakeCanvas(dataUrl: () => string = () => 'data:image/png;base64,AAAA') {
  const drawn: number[][] = [];
  const context = {
    setTransform: vi.fn(),
    clearRect: vi.fn(),
    fillRect: vi.fn(),
    strokeRect: vi.fn(),
    drawImage: (_image: unknown, ...box: number[]) => drawn.push(box),
    fillStyle: '',
    strokeStyle: '',
    lineWidth: 0,
  };
  const canvas = { width: 0, height: 0, getContext: () => context, toDataURL: dataUrl } as unknown as HTMLCanvasElement;
  return { canvas, drawn };
}

/** A 600 × 400 picture in a 375 × 667 window: the box is 300 at (37.5, 183.5). */
async function cropper(dataUrl?: () => string) {
  const visible = fakeCanvas();
  const target = fakeCanvas(dataUrl);
  const image = { naturalWidth: 600, naturalHeight: 400 } as HTMLImageElement;
  const control = new ImageCropper(cropperOption({ windowWidth: 375, windowHeight: 667, pixelRatio: 2 }), visible.canvas, target.canvas, async () => image);
  await control.pushOrigin('/static/x.png');
  // Looks the box up at call time, since each redraw with a picture loaded adds another one.
  const last = () => visible.drawn.at(-1)!;
  return { control, visible, target, last };
}

test('should fit the picture to cover the box, centred on it', async () => {
  const { last } = await cropper();
  // scale 300 / 400: 450 × 300, its centre on the box's
  expect(last()).toEqual([-37.5, 183.5, 450, 300]);
});

test('should never move the picture off the box', async () => {
  const { control, last } = await cropper();
  control.touchStart([{ clientX: 100, clientY: 100 }]);
  control.touchMove([{ clientX: 400, clientY: 500 }]);
  expect(last()).toEqual([37.5, 183.5, 450, 300]);
  // Measured from the previous move, not the start: 37.5 - 1000 is held at 37.5 + 300 - 450 =
  // -112.5, where the right edges meet.
  control.touchMove([{ clientX: -600, clientY: 100 }]);
  expect(last()).toEqual([-112.5, 183.5, 450, 300]);
});

test('should zoom with two fingers up to 2.5 times the fitted size, and not below it', async () => {
  const { control, last } = await cropper();
  control.touchStart([{ clientX: 180, clientY: 330 }, { clientX: 200, clientY: 330 }]);
  // The fingers go from 20 to 380 px apart, a factor of 1 + 360 × 8 / 1000 = 3.88, which is cut to
  // 2.5: 450 × 2.5 = 1125.
  control.touchMove([{ clientX: 0, clientY: 330 }, { clientX: 380, clientY: 330 }]);
  control.touchMove([{ clientX: -500, clientY: 330 }, { clientX: 880, clientY: 330 }]);
  expect(last()[2]).toBe(1125);
  // Closing from 1380 to 1 px gives a negative factor, about -10, so only the lower bound keeps
  // the size at 450.
  control.touchMove([{ clientX: 190, clientY: 330 }, { clientX: 191, clientY: 330 }]);
  control.touchMove([{ clientX: 190, clientY: 330 }, { clientX: 190, clientY: 330 }]);
  expect(last()[2]).toBeGreaterThanOrEqual(450);
});

test('should render the box part at the pixel ratio as a PNG', async () => {
  const { control, target } = await cropper();
  await expect(control.getCropperImage()).resolves.toBe('data:image/png;base64,AAAA');
  expect([target.canvas.width, target.canvas.height]).toEqual([600, 600]);
  // Positions count from the box's corner: -37.5 - 37.5 = -75. They stay unscaled because the
  // pixel ratio goes into the transform, which the fake ignores.
  expect(target.drawn.at(-1)).toEqual([-75, 0, 450, 300]);
});

test('should fail when the canvas cannot export the picture', async () => {
  const { control } = await cropper(() => {
    throw new DOMException('tainted', 'SecurityError');
  });
  await expect(control.getCropperImage()).rejects.toThrow('tainted');
});
