import {
  areDimensionsEqual,
  areDimensionsNotEqual,
  measureFirstChildLayout as measureFirstChild,
  measureItemLayout as measureItem,
  measureParentSize as measureParent,
  roundOffPixel,
} from '@shopify/flash-list/dist/recyclerview/utils/measureLayout.web';

/**
 * FlashList's measures on the web, put in place of its own (metro.config.js). The stack hides a
 * covered page (`display: none`), where a list's boxes measure as empty: the list would lay every
 * row out at no height, and show again with its content shrunk and its scroll offset lost. An
 * element that is not drawn keeps the size it was last measured at.
 */
type Size = ReturnType<typeof measureParent>;
type Layout = ReturnType<typeof measureFirstChild>;

const isDrawn = (element: Element) => element.getClientRects().length > 0;

const parentSizes = new WeakMap<Element, Size>();
const firstChildLayouts = new WeakMap<Element, Layout>();

function kept<T>(seen: WeakMap<Element, T>, element: Element, measure: () => T): T {
  const last = seen.get(element);
  if (last !== undefined && !isDrawn(element)) return last;
  const now = measure();
  seen.set(element, now);
  return now;
}

export function measureParentSize(view: Element): Size {
  return kept(parentSizes, view, () => measureParent(view));
}

export function measureFirstChildLayout(childContainerView: Element, parentView: Element): Layout {
  return kept(firstChildLayouts, childContainerView, () =>
    measureFirstChild(childContainerView, parentView),
  );
}

export function measureItemLayout(item: Element, oldLayout: Layout | undefined): Layout {
  if (oldLayout !== undefined && !isDrawn(item)) return oldLayout;
  return measureItem(item, oldLayout);
}

export { areDimensionsEqual, areDimensionsNotEqual, roundOffPixel };
