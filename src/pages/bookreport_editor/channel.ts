/**
 * The note editor's only way to its host: a call of the Android host object's method of that
 * name (`onTextChanged`, `processReturnValue`). Where the page runs without that object (in a
 * desktop browser, in a test without a host), the call is dropped. A failing host call never
 * reaches the page's caller.
 */
export function sendToHost(win: Window, name: 'onTextChanged' | 'processReturnValue', args: unknown[]): void {
  try {
    const host = (win as unknown as { android?: Record<string, unknown> }).android;
    const method = host ? host[name] : undefined;
    if (typeof method === 'function') (method as (...a: unknown[]) => unknown).apply(host, args);
  } catch {
    // the host's own failure is not the note's
  }
}
