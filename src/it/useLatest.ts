import { useLayoutEffect, useRef, useState } from 'react';

/**
 * Calls the latest `callback` through a function whose identity never changes: handlers that
 * children or responders keep read the newest props without redrawing what holds them.
 */
export function useLatest<A extends unknown[], R>(callback: (...args: A) => R): (...args: A) => R {
  const ref = useRef(callback);
  useLayoutEffect(() => {
    ref.current = callback;
  });
  return useState(
    () =>
      (...args: A) =>
        ref.current(...args),
  )[0];
}
