/**
 * Resolves once the page has a quiet moment, or after `timeoutMs` however busy it stays: for work
 * that can wait until what the member is looking at has rendered.
 */
export function whenIdle(timeoutMs = 2000): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function')
      requestIdleCallback(() => resolve(), { timeout: timeoutMs });
    else setTimeout(resolve, 0);
  });
}
