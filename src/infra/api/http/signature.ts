import SparkMD5 from 'spark-md5';

/**
 * Values the backend leaves out of the signed text: lists, null, missing values, and
 * nested records (only the top level of the parameters is signed).
 */
function isUnsigned(value: unknown): boolean {
  if (value === null || value === undefined) return true;
  if (Array.isArray(value)) return true;
  return typeof value === 'object';
}

/**
 * The text that is signed: keys sorted by character code, each signed value written as
 * key=value followed by "&". Nothing is escaped.
 */
export function signedText(params: Record<string, unknown>): string {
  const keys = Object.keys(params).sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  const pieces: string[] = [];
  for (const key of keys) {
    const value = params[key];
    if (isUnsigned(value)) continue;
    pieces.push(`${key}=${String(value)}`);
  }
  return pieces.length ? pieces.join('&') + '&' : '';
}

/** The parameter signature `si`: MD5 of the signed text's UTF-8 bytes, lowercase hex. */
export function signParams(params: Record<string, unknown>): string {
  // SparkMD5.hash encodes the text as UTF-8 before hashing.
  return SparkMD5.hash(signedText(params));
}
