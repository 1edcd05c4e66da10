// react-native-web ships no declarations; the web build uses one function and the list's cell.
declare module 'react-native-web' {
  import type { ReactElement } from 'react';

  /** A host element of the given tag, its props (styles and ARIA included) taken as a View's. */
  export function unstable_createElement(
    type: string,
    props: Record<string, unknown>,
  ): ReactElement;
}

// The list's cell, which the web build replaces with src/it/listCell.web.ts.
declare module 'react-native-web/dist/vendor/react-native/VirtualizedList/VirtualizedListCellRenderer' {
  import { Component } from 'react';

  export default class CellRenderer extends Component<
    Record<string, unknown>,
    { separatorProps: Record<string, unknown> }
  > {}
}
