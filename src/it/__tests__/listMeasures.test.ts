/*
 * Checks the web measures of list boxes and rows against fake elements whose size and visibility
 * are changed between calls. A hidden element has to give back an earlier layout, since its own
 * reading would be 0 by 0. The last test matches the installed list's import line, names and order
 * included.
 */
import { readFileSync } from 'node:fs';

import { measureItemLayout, measureParentSize } from '../listMeasures.web';

/** A box as the browser reports it: its size, and whether the page it is on is drawn. */
function box(width: number, height: number) {
  // The test changes this same object later with Object.assign, so one element goes from shown to
  // hidden and back.
  const node = {
    drawn: true,
    clientWidth: width,
    clientHeight: height,
    // An element that is not rendered has no client rectangles, hence the empty array.
    // `node.drawn` is read at call time.
    getClientRects: () => (node.drawn ? [{}] : []),
  };
  return node;
}
const asElement = (node: ReturnType<typeof box>) => node as unknown as Element;

describe("FlashList's measures on the web", () => {
  it('keep a list box at its last size while its page is hidden, and measure it again once shown', () => {
    const list = box(412, 700);
    expect(measureParentSize(asElement(list))).toEqual({ width: 412, height: 700 });

    Object.assign(list, { drawn: false, clientWidth: 0, clientHeight: 0 });
    // The box now reads 0 by 0, so 412 by 700 can only be remembered from the first call.
    expect(measureParentSize(asElement(list))).toEqual({ width: 412, height: 700 });

    Object.assign(list, { drawn: true, clientWidth: 412, clientHeight: 640 });
    expect(measureParentSize(asElement(list))).toEqual({ width: 412, height: 640 });
  });

  it('keep a hidden row at the layout it had, and measure a row that has none yet', () => {
    const row = box(0, 0);
    row.drawn = false;
    const before = { x: 0, y: 230, width: 412, height: 115 };
    // `toBe` asks for the same object, not an equal copy.
    expect(measureItemLayout(asElement(row), before)).toBe(before);
    // With no earlier layout there is nothing to keep, so even a hidden row is measured, here as
    // zeros.
    expect(measureItemLayout(asElement(row), undefined)).toEqual({
      x: 0,
      y: 0,
      width: 0,
      height: 0,
    });

    Object.assign(row, { drawn: true, clientWidth: 412, clientHeight: 55 });
    expect(measureItemLayout(asElement(row), before)).toMatchObject({ width: 412, height: 55 });
  });

  it("stand in for the measures that FlashList's list imports", () => {
    const list = readFileSync(
      require.resolve('@shopify/flash-list/dist/recyclerview/RecyclerView.js'),
      'utf8',
    );
    // metro.config.js swaps this import for src/it/listMeasures.web.ts on the web.
    expect(list).toMatch(
      /^import \{ areDimensionsNotEqual, measureFirstChildLayout, measureItemLayout, measureParentSize, \} from "\.\/utils\/measureLayout";$/m,
    );
  });
});
