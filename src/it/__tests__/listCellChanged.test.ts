/*
 * Checks listCellChanged on pairs of cells that one helper builds. The answer has to be false when
 * the two differ only in freshly made handlers, and true as soon as one other prop or separator
 * prop differs. The last test reads the installed list's source as text, so an upgrade that
 * rewrites the import line fails here.
 */
import { readFileSync } from 'node:fs';

import { listCellChanged } from '../listCellChanged';

const renderItem = () => null;
/**
 * Both cells of a pair hold this very object. The table's fresh `{ key: 'a' }` has equal content
 * but another identity, and that alone has to count as a change.
 */
const row = { key: 'a' };

// A cell as the list draws it: handlers made afresh, everything else as before.
const cell = (
  props: Record<string, unknown> = {},
  separatorProps: Record<string, unknown> = {},
) => ({
  props: {
    cellKey: 'a',
    index: 3,
    item: row,
    prevCellKey: 'z',
    renderItem,
    onCellFocusCapture: () => undefined,
    ref: () => undefined,
    ...props,
  },
  separatorProps: { highlighted: false, leadingItem: row, ...separatorProps },
});

describe('a web list cell', () => {
  it('is kept when the list draws it again with only new handlers', () => {
    expect(listCellChanged(cell(), cell())).toBe(false);
  });

  // Overrides go to the second cell only, one per case.
  it.each([
    ['its row', { item: { key: 'a' } }, {}],
    ['its index', { index: 4 }, {}],
    ['the render function', { renderItem: () => null }, {}],
    ['the key before it', { prevCellKey: 'y' }, {}],
    ['a handler the list starts to pass', { onCellLayout: () => undefined }, {}],
    ['its separators being highlighted', {}, { highlighted: true }],
  ])('is drawn again for %s', (_name, props, separatorProps) => {
    expect(listCellChanged(cell(), cell(props, separatorProps))).toBe(true);
  });
});

describe("the web build's list cell", () => {
  it("stands in for the cell that react-native-web's list imports", () => {
    const list = readFileSync(
      require.resolve('react-native-web/dist/vendor/react-native/VirtualizedList/index.js'),
      'utf8',
    );
    // metro.config.js swaps this import for src/it/listCell.web.ts.
    expect(list).toMatch(/^import CellRenderer from '\.\/VirtualizedListCellRenderer';$/m);
  });
});
