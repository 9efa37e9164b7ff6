import { flushPromises } from '@vue/test-utils';
import { afterEach, expect, test, vi } from 'vitest';
import { AppEvents, appEventBus } from '@/framework/infra/event/app-events';
import { openAccountPage } from '../../../mine/testing/page-env';
import { cropperOption } from '../../components/image-cropper';
import Cropper from './cropper.vue';

const ROUTE = 'feature/sys/app/cropper/cropper';

const control = vi.hoisted(() => ({
  pushOrigin: vi.fn(async (_src: string) => undefined),
  getCropperImage: vi.fn(async () => 'data:image/png;base64,AAAA'),
}));

vi.mock('../../components/image-cropper', async (original) => ({
  ...(await original<typeof import('../../components/image-cropper')>()),
  ImageCropper: class {
    pushOrigin = control.pushOrigin;
    getCropperImage = control.getCropperImage;
    touchStart = vi.fn();
    touchMove = vi.fn();
    touchEnd = vi.fn();
  },
}));

const cropped = vi.fn();

afterEach(() => {
  appEventBus.clear(AppEvents.onCropImg);
  vi.clearAllMocks();
  document.body.innerHTML = '';
});

async function open(img?: string) {
  const mounted = await openAccountPage(Cropper, ROUTE, { query: img === undefined ? {} : { img }, below: ['feature/mine/app/change-avatar'] });
  appEventBus.on(AppEvents.onCropImg, cropped);
  await flushPromises();
  return mounted;
}

async function make(mounted: Awaited<ReturnType<typeof open>>) {
  await mounted.wrapper.find('.cropper__make').trigger('click');
  await flushPromises();
}

test.each(['   ', '%20%20'])('should load nothing for an img of blanks (%j) and ask for a picture first', async (img) => {
  const mounted = await open(img);
  await make(mounted);
  expect(control.pushOrigin).not.toHaveBeenCalled();
  expect(mounted.toasts()).toEqual(['请先上传图片']);
  expect(cropped).not.toHaveBeenCalled();
});

test('should announce the cropped picture with the query as received, then go back', async () => {
  const mounted = await open(' %2Fstatic%2Flogin%2Flogo.png ');
  expect(control.pushOrigin).toHaveBeenCalledWith('/static/login/logo.png');
  await make(mounted);
  expect(cropped).toHaveBeenCalledWith({ src: 'data:image/png;base64,AAAA', sourceImg: '%2Fstatic%2Flogin%2Flogo.png' });
  expect(mounted.navigateBack).toHaveBeenCalledTimes(1);
});

test('should load a chosen picture', async () => {
  const mounted = await open();
  await mounted.wrapper.find('.cropper__take').trigger('click');
  await flushPromises();
  expect(control.pushOrigin).toHaveBeenCalledWith('memory://files/demo.png');
});

test('should only log when the picture cannot be exported, and stay', async () => {
  const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  control.getCropperImage.mockRejectedValueOnce(new DOMException('tainted', 'SecurityError'));
  const mounted = await open('%2Fstatic%2Flogin%2Flogo.png');
  await make(mounted);
  expect(warn).toHaveBeenCalledWith('[cropper] 获取图片失败', 'tainted');
  expect(cropped).not.toHaveBeenCalled();
  expect(mounted.toasts()).toEqual([]);
  expect(mounted.navigateBack).not.toHaveBeenCalled();
  warn.mockRestore();
});

test.each([
  [375, 667, { x: 37.5, y: 183.5 }],
  [300, 300, { x: 0, y: 0 }],
  [414, 896, { x: 57, y: 298 }],
])('should centre the box in a %i × %i window', (windowWidth, windowHeight, corner) => {
  expect(cropperOption({ windowWidth, windowHeight, pixelRatio: 3 }).cut).toEqual({ ...corner, width: 300, height: 300 });
});
