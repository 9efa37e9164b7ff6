import type { StandInContext } from '../testing/standins';
import type { IdCardResult, OcrPlugin } from './definitions';

/** A well-formed sample card (its check digit is valid). */
export const DEMO_ID_CARD: IdCardResult = { name: '张三', idNumber: '11010519491231002X', sex: '女', nation: '汉' };

export function createOcrStandIn({ standIns }: StandInContext): OcrPlugin {
  return { scanIdCard: () => standIns.call('ocr', 'scanIdCard', [], () => ({ ...DEMO_ID_CARD })) };
}
