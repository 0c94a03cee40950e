/** The text of a failure as it crosses the worker channel. */
export function failureText(failure: unknown): string {
  if (typeof failure === 'string') return failure;
  if (failure !== null && typeof failure === 'object') {
    const { message, status_code } = failure as { message?: unknown; status_code?: unknown };
    if (typeof message === 'string') return message;
    if (status_code !== undefined && status_code !== null) return 'Server code = ' + String(status_code);
  }
  return '未知错误';
}
