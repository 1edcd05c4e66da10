// react-native-web ships no declarations; the web build's platform modules use one function.
declare module 'react-native-web' {
  import type { ReactElement } from 'react';

  /** A host element of the given tag, its props (styles and ARIA included) taken as a View's. */
  export function unstable_createElement(
    type: string,
    props: Record<string, unknown>,
  ): ReactElement;
}
