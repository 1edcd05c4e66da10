// Whether a web list cell has to be drawn again. react-native-web's list draws every cell of its
// window again whenever the window moves, though only the new cells change; React Native's own
// list keeps the others, its cells being pure components with a steady focus handler.

type Fields = Record<string, unknown>;

// Made afresh at each drawing of the list for the same cell key, so they tell nothing new.
const unsteady = new Set(['onCellFocusCapture', 'ref']);

function sameFields(before: Fields, after: Fields, skip?: ReadonlySet<string>) {
  const keys = Object.keys(before).filter((key) => !skip?.has(key));
  const afterKeys = Object.keys(after).filter((key) => !skip?.has(key));
  return (
    keys.length === afterKeys.length &&
    keys.every((key) => key in after && Object.is(before[key], after[key]))
  );
}

/**
 * A cell changes when any of its props but the focus handler and ref does (the row, its index, the
 * render function that the list makes again whenever it is drawn from above, the neighbours'
 * keys), or when its separators' state does.
 */
export function listCellChanged(
  before: { props: Fields; separatorProps: Fields },
  after: { props: Fields; separatorProps: Fields },
): boolean {
  return (
    !sameFields(before.props, after.props, unsteady) ||
    !sameFields(before.separatorProps, after.separatorProps)
  );
}
