import { memo, type ReactNode } from 'react';
import { View, type CellRendererProps } from 'react-native';

function sameChild(a: ReactNode, b: ReactNode): boolean {
  if (a === b) return true;
  if (!a || !b || typeof a !== 'object' || typeof b !== 'object') return false;
  if (!('type' in a) || !('type' in b) || a.type !== b.type || a.key !== b.key) return false;
  const before = a.props as Record<string, unknown>;
  const after = b.props as Record<string, unknown>;
  const keys = Object.keys(before);
  return (
    keys.length === Object.keys(after).length && keys.every((key) => before[key] === after[key])
  );
}

function sameChildren(a: ReactNode, b: ReactNode): boolean {
  if (Array.isArray(a) && Array.isArray(b)) {
    return a.length === b.length && a.every((child, i) => sameChild(child, b[i] as ReactNode));
  }
  return sameChild(a, b);
}

/**
 * A list cell that draws again only when its row does: the list hands every cell of its window
 * a new focus handler (for the same cell) whenever the window moves, and the row inside is
 * memoized anyway.
 */
export const ListCell = memo(
  function ListCell({ children, style, onFocusCapture, onLayout }: CellRendererProps<unknown>) {
    return (
      // The focus handler is a web event; React Native's View types do not name it.
      <View style={style} onLayout={onLayout} {...{ onFocusCapture }}>
        {children}
      </View>
    );
  },
  (before, after) =>
    before.cellKey === after.cellKey &&
    before.index === after.index &&
    before.item === after.item &&
    before.style === after.style &&
    before.onLayout === after.onLayout &&
    sameChildren(before.children, after.children),
);
