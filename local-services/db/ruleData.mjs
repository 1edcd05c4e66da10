// The data as targaryen's rule evaluation sees it, without a copy of the tree. targaryen keeps
// its data as frozen nodes and makes a write's new data by copying every sibling on the way
// down, so a write into a list of thousands costs thousands. Here a node is a live view of
// the store's own tree, made when a rule first reaches it; the new data of a write is the
// same view with the written paths laid over it, so a write costs its path and its value.
// Rules still see the whole tree: siblings, parents and `root` read through to the store.
//
// Views are made for one evaluation and read the tree as it stands: they must not outlive a
// change of the tree.
import { isLosslessNumber } from 'lossless-json';
import targaryen from 'targaryen';

import { isObjectNode } from './tree.mjs';

// targaryen's node class and the private keys of a node's value and priority, found on a node
// that it makes (the package is pinned; a version without them fails here, at start).
const sample = targaryen.store('sample');
const DataNode = Object.getPrototypeOf(sample).constructor;
const keyNamed = (name) =>
  Object.getOwnPropertySymbols(sample).find((symbol) => symbol.description === name);
const VALUE = keyNamed('.value');
const PRIORITY = keyNamed('.priority');
if (typeof DataNode?.null !== 'function' || !VALUE || !PRIORITY) {
  throw new Error('This version of targaryen keeps its data nodes in an unknown form');
}
const NULL = DataNode.null();

const splitPath = (path) => path.split('/').filter((key) => key !== '');

function leafNode(node) {
  return DataNode.from(isLosslessNumber(node) ? Number(node.value) : node);
}

/** targaryen's node for a node of the store's tree (undefined: absent). */
export function viewOf(node) {
  if (node === undefined) return NULL;
  if (!isObjectNode(node)) return leafNode(node);
  return objectView(node, undefined);
}

// An object node: the tree's `base` (may be undefined) with `over` laid on it, a Map from a
// child key to the child's new targaryen node or to a Map of changes inside the child.
function objectView(base, over) {
  const children = new Map();
  const baseHas = (key) => base !== undefined && Object.hasOwn(base, key);

  function child(key) {
    if (children.has(key)) return children.get(key);
    let node;
    const change = over?.get(key);
    if (change instanceof Map) node = overlaid(baseHas(key) ? base[key] : undefined, change);
    else if (change !== undefined) node = change;
    else node = baseHas(key) ? viewOf(base[key]) : NULL;
    const present = node.$isNull() ? undefined : node;
    children.set(key, present);
    return present;
  }

  function ownKeys() {
    const keys = [];
    if (base !== undefined) {
      for (const key of Object.keys(base)) if (!over?.has(key) || child(key)) keys.push(key);
    }
    if (over !== undefined) {
      for (const key of over.keys()) if (!baseHas(key) && child(key)) keys.push(key);
    }
    return keys;
  }

  // Laying paths over this node: the new view shares the tree and copies only the Maps on the
  // way to each path.
  function withChange(keys, node) {
    if (keys.length === 0) return node;
    return overlaid(base, setIn(over, keys, node));
  }

  const methods = {
    $set(path, value, priority, now) {
      return withChange(splitPath(path), DataNode.from(value, priority, now));
    },
    $remove(path) {
      return withChange(splitPath(path), NULL);
    },
    $merge(path, patch, now) {
      const at = splitPath(path);
      return Object.entries(patch).reduce(
        (view, [endPath, value]) =>
          view.$set([...at, ...splitPath(endPath)].join('/'), value, undefined, now),
        this,
      );
    },
  };

  const target = Object.create(DataNode.prototype);
  return new Proxy(target, {
    get(object, key, receiver) {
      if (key === VALUE || key === PRIORITY) return undefined;
      if (typeof key === 'string') {
        if (Object.hasOwn(methods, key)) return methods[key];
        // Keys of the tree never begin with "$" or name a member of Object.prototype, so no
        // child hides a method of the node class.
        if (!key.startsWith('$') && !(key in Object.prototype)) return child(key);
      }
      return Reflect.get(object, key, receiver);
    },
    has(object, key) {
      if (
        typeof key === 'string' &&
        !key.startsWith('$') &&
        !(key in Object.prototype) &&
        child(key)
      )
        return true;
      return Reflect.has(object, key);
    },
    ownKeys: () => ownKeys(),
    getOwnPropertyDescriptor(_object, key) {
      const value = typeof key === 'string' ? child(key) : undefined;
      if (value === undefined) return undefined;
      return { value, writable: false, enumerable: true, configurable: true };
    },
    set: () => false,
    defineProperty: () => false,
    deleteProperty: () => false,
  });
}

// The object view of `base` with `over`, or the null node when nothing is left in it.
function overlaid(base, over) {
  const tree = isObjectNode(base) ? base : undefined;
  const view = objectView(tree, over);
  return isEmpty(tree, over, view) ? NULL : view;
}

function isEmpty(base, over, view) {
  for (const key of over.keys()) if (view[key] !== undefined) return false;
  if (base === undefined) return true;
  // Only removals were laid on it: something of the tree must remain. (A look at the keys of a
  // large node takes time, but only a removal gets here.)
  for (const key in base) if (!over.has(key)) return false;
  return true;
}

// A copy of the change Map `over` with `node` at `keys`; the Maps on the way are copied.
function setIn(over, keys, node) {
  const next = new Map(over ?? []);
  const [key, ...rest] = keys;
  if (rest.length === 0) {
    next.set(key, node);
  } else {
    const inner = next.get(key);
    // A change that replaced the child wholesale is a real node: lay the rest over it there.
    if (inner instanceof DataNode) {
      next.set(key, inner.$set(rest.join('/'), node));
    } else {
      next.set(key, setIn(inner, rest, node));
    }
  }
  return next;
}
