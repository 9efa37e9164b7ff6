/**
 * How a platform call fails. Calls reject with a record carrying `errMsg`, the form
 * the phone kit uses, plus a machine-readable `code`:
 * - "unavailable": this runtime lacks the capability;
 * - "unimplemented": the capability exists but this build chose not to provide it;
 * - "cancelled": the user backed out;
 * - "failed": the capability ran and failed (see `errMsg`);
 * - "timeout": no answer in time.
 */
export type PlatformErrorCode = 'unavailable' | 'unimplemented' | 'cancelled' | 'failed' | 'timeout';

export interface PlatformError {
  errMsg: string;
  code: PlatformErrorCode;
  /** The plug-in's own numeric code, where it gives one (image chooser, album); see testing/answers.ts. */
  errCode?: number;
}

export function platformError(code: PlatformErrorCode, errMsg: string, errCode?: number): PlatformError {
  return errCode === undefined ? { code, errMsg } : { code, errMsg, errCode };
}

export function isPlatformError(value: unknown): value is PlatformError {
  return typeof value === 'object' && value !== null && 'errMsg' in value && 'code' in value;
}
