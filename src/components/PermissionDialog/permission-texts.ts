import type { AndroidPermission } from '@/platform/permissions/definitions';

/** What the app needs a permission for, told while the system asks and when it was refused for good. */
export type PermissionUse = 'camera' | 'album' | 'sms';

export const PERMISSION_OF: Record<PermissionUse, AndroidPermission> = {
  camera: 'CAMERA',
  album: 'READ_EXTERNAL_STORAGE',
  sms: 'android.permission.SEND_SMS',
};

export const PERMISSION_TEXTS: Record<PermissionUse, { title: string; message: string }> = {
  camera: { title: '获取摄像头权限说明', message: '用于访问您的相机，并拍摄照片或扫描证件' },
  album: { title: '获取相册权限说明', message: '用于访问您的相册，方便您上传照片或者视频' },
  sms: { title: '获取短信权限说明', message: '允许获取您的短信，方便您读取验证码和发送获取验证码' },
};
