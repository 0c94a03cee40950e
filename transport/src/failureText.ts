/** The text of a failure as it crosses the worker channel. */
export function failureText(failure: unknown): string {
  if (typeof failure === 'string') return failure;
  if (failure !== null && typeof failure === 'object') {
    const { message, status_code } = failure as { message?: unknown; status_code?: unknown };
    // An answer without a message (a gateway's error page) is told by its status instead.
    if (typeof message === 'string' && message !== '') return message;
    if (status_code !== undefined && status_code !== null) return 'Server code = ' + String(status_code);
  }
  return '未知错误';
}
