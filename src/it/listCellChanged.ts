// Whether a web list cell has to be drawn again. react-native-web's list draws every cell of its
// window again whenever the window moves, though only the new cells change; React Native's own
// list keeps the others, its cells being pure components with a steady focus handler.

type Fields = Record<string, unknown>;

// Made afresh at each drawing of the list for the same cell key, so they tell nothing new.
const unsteady = new Set(['onCellFocusCapture', 'ref']);

// Runs for every cell of the window at each move: no key arrays (props are plain objects), and
// it stops at the first difference.
function sameFields(before: Fields, after: Fields, skip?: ReadonlySet<string>) {
  let count = 0;
  for (const key in before) {
    if (skip?.has(key)) continue;
    if (!(key in after) || !Object.is(before[key], after[key])) return false;
    count += 1;
  }
  for (const key in after) if (!skip?.has(key)) count -= 1;
  return count === 0;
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
