/**
 * Starts `call` with an abort signal and waits for it `ms` at most: past that the call is
 * aborted and `undefined` comes back, so a server that answers slowly, or keeps dripping,
 * cannot hold a screen that only wants the answer if it comes soon.
 */
export function waitAtMost<T>(
  ms: number,
  call: (signal: AbortSignal) => Promise<T>,
): Promise<T | undefined> {
  const controller = new AbortController();
  return new Promise<T | undefined>((resolve, reject) => {
    const timer = setTimeout(() => {
      controller.abort();
      resolve(undefined);
    }, ms);
    call(controller.signal).then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}
