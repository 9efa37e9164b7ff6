/** A failure as a short text for the log: the record may echo request data, so only its message is kept. */
export function failureText(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'object' && error !== null) {
    const { message, errMsg, code } = error as { message?: unknown; errMsg?: unknown; code?: unknown };
    return String(message ?? errMsg ?? code ?? 'unknown failure');
  }
  return String(error);
}
