/**
 * The promise's outcome if it settles within `ms`, else a failure with `timeoutError()`; a value
 * that arrives after that is handed to `discard`, so that nothing opened late is kept.
 */
export function within<T>(
  promise: Promise<T>,
  ms: number,
  timeoutError: () => Error,
  discard: (late: T) => void,
): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(
      () => {
        reject(timeoutError());
        promise.then(discard, () => undefined);
      },
      Math.max(0, ms),
    );
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}
