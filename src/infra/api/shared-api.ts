/*
 * Builds the share code call; answer fields not named in ShareDetail read as unknown.
 */
import { op } from './support/op';

export interface ShareDetail {
  backgroundImg?: string;
  backGroundURL?: string;
  base64QRCode?: string;
  sharedURL?: string;
  [key: string]: unknown;
}

export class SharedApi {
  static sharedQRCode = op<ShareDetail>('SharedApi', 'sharedQRCode');
}
