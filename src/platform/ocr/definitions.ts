export interface OcrOptions {
  /** 0: the identity card's front. */
  ocrType: number;
  /** The reader's one-time token from the backend. */
  token: string;
  /** 0 the camera, 1 the album. */
  from: 0 | 1;
}

/**
 * The reader's answer as the plug-in gives it: `code` "0000" when a card was read ("0004":
 * camera access refused), `success` on Android, and `data` as JSON text holding `front`.
 */
export interface OcrResult {
  code: string;
  success: boolean;
  data: string;
}

/** The fields of a card's front that the app reads from `data`. */
export interface IdCardFront {
  name: string;
  idNumber: string;
}

/** Identity-card reading from the camera or an album picture. */
export interface OcrPlugin {
  /** Never rejects: every outcome is a result. */
  processOcr(options: OcrOptions): Promise<OcrResult>;
}
