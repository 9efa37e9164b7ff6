/*
 * Checks the permission dialog's texts and confirm button, the permission check behind
 * `holdsPermission`, and the answers of the in-memory platform they run on. A test sets what the
 * platform will answer through `control()`, acts, and then reads back the recorded calls. The
 * environment is rebuilt before each test, so answers and calls set by one do not reach the next.
 */
import { mount } from '@vue/test-utils';
import { beforeEach, describe, expect, test } from 'vitest';
import type { MemoryPlatform } from '@/platform/memory';
import { StandInAnswers } from '@/platform/testing/answers';
import { createComponentEnv, type ComponentEnv } from '../testing/component-env';
import PermissionDialog from './PermissionDialog.vue';
import { holdsPermission } from './permission';

let env: ComponentEnv;
/**
 * Looked up at each call, not stored once, because `env` is replaced before every test and again
 * inside the iOS test. A stored control would belong to an earlier platform.
 */
const control = () => (env.platform as unknown as MemoryPlatform).control;

beforeEach(() => {
  env = createComponentEnv();
});

/**
 * The dialog is mounted already shown. The cast lets the tables below pass plain strings where the
 * component may expect narrower types.
 */
function mountDialog(props: { use: string; mode?: string }) {
  return mount(PermissionDialog, { props: { show: true, ...props } as never, global: { plugins: env.plugins } });
}

const texts = (wrapper: ReturnType<typeof mountDialog>) => ({
  title: wrapper.find('.sv-dialog__title').text(),
  message: wrapper.find('.sv-dialog__message').text(),
  cancel: wrapper.find('.sv-dialog__cancel').text(),
  confirm: wrapper.find('.sv-dialog__confirm').text(),
});

describe('PermissionDialog', () => {
  // The Uyghur rows pin down which texts change with the language: the cancel label does, while
  // the message and the confirm label 去开启 stay Chinese. The settings title is translated, the
  // explaining title is not.
  test.each([
    ['camera', 'explain', 'zh-Hans', { title: '获取摄像头权限说明', message: '用于访问您的相机，并拍摄照片或扫描证件', cancel: '取消', confirm: '好的' }],
    ['album', 'explain', 'wy', { title: '获取相册权限说明', message: '用于访问您的相册，方便您上传照片或者视频', cancel: 'ياق', confirm: 'ماقۇل' }],
    ['camera', 'settings', 'zh-Hans', { title: '温馨提示', message: '用于访问您的相机，并拍摄照片或扫描证件', cancel: '取消', confirm: '去开启' }],
    ['album', 'settings', 'wy', { title: 'ئەسكەرتىش', message: '用于访问您的相册，方便您上传照片或者视频', cancel: 'بىكار قىلىندى', confirm: '去开启' }],
  ])('should draw the %s %s dialog in %s', (use, mode, language, expected) => {
    env.setLanguage(language as 'zh-Hans' | 'wy');
    expect(texts(mountDialog({ use, mode }))).toEqual(expected);
  });

  test('should open the app\'s permission settings from "去开启" only', async () => {
    const explain = mountDialog({ use: 'camera' });
    await explain.find('.sv-dialog__confirm').trigger('click');
    expect(control().calls('permissions')).toEqual([]);
    expect(explain.emitted('confirm')).toHaveLength(1);

    const settings = mountDialog({ use: 'camera', mode: 'settings' });
    await settings.find('.sv-dialog__confirm').trigger('click');
    // Gives a promise callback started by the tap one turn to run before the calls are read.
    await Promise.resolve();
    expect(control().calls('permissions').map((c) => c.method)).toEqual(['openSettings']);
    expect(settings.emitted('update:show')).toEqual([[false]]);
  });
});

describe('holdsPermission', () => {
  test('should follow the Android check, one permission at a time', async () => {
    // -1 is the answer that `holdsPermission` takes as not held. Refusing CAMERA alone must leave
    // READ_EXTERNAL_STORAGE held, which shows that the permission's name reaches the check.
    control().setAnswer('permissions', 'check', StandInAnswers.permissionCheck.only('CAMERA', -1));
    expect(await holdsPermission('CAMERA')).toBe(false);
    expect(await holdsPermission('READ_EXTERNAL_STORAGE')).toBe(true);
    control().setAnswer('permissions', 'check', StandInAnswers.permissionCheck.refused);
    expect(await holdsPermission('READ_EXTERNAL_STORAGE')).toBe(false);
  });

  test('should ask nothing on iOS', async () => {
    env = createComponentEnv({ profile: { platform: 'ios' } });
    // The refusal is set on purpose: a true result with no recorded call shows that iOS returns
    // before the platform is asked.
    control().setAnswer('permissions', 'check', StandInAnswers.permissionCheck.refused);
    expect(await holdsPermission('CAMERA')).toBe(true);
    expect(control().calls('permissions')).toEqual([]);
  });

  test('should answer a request with the three lists the test set', async () => {
    expect(await env.platform.permissions.request(['CAMERA'])).toEqual({ granted: ['CAMERA'], deniedPresent: [], deniedAlways: [] });
    control().setAnswer('permissions', 'request', StandInAnswers.permissionRequest.deniedForGood('android.permission.SEND_SMS'));
    expect(await env.platform.permissions.request(['android.permission.SEND_SMS'])).toMatchObject({ deniedAlways: ['android.permission.SEND_SMS'] });
    control().setAnswer('permissions', 'request', StandInAnswers.permissionRequest.failure);
    await expect(env.platform.permissions.request(['CAMERA'])).rejects.toMatchObject({ code: 'failed' });
  });
});
