import type { StandInContext } from '../testing/standins';
import type { IdCardFront, OcrPlugin, OcrResult } from './definitions';

/** A well-formed sample card (its check digit is valid). */
export const DEMO_ID_CARD: IdCardFront = { name: '张三', idNumber: '11010519491231002X' };

export function ocrRead(front: Partial<IdCardFront>): OcrResult {
  return { code: '0000', success: true, data: JSON.stringify({ front }) };
}

export function createOcrStandIn({ standIns }: StandInContext): OcrPlugin {
  return {
    async processOcr(options) {
      // The token is the reader's credential: the log only says whether one came.
      standIns.record('ocr', 'processOcr', [{ ocrType: options.ocrType, from: options.from, token: options.token ? '[token]' : '' }]);
      try {
        return await standIns.settle('ocr', 'processOcr', () => ocrRead(DEMO_ID_CARD));
      } catch {
        return { code: '0001', success: false, data: '' };
      }
    },
  };
}
