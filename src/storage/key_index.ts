import { type BoxKey, compareKeys } from './box_key';

// A B+ tree in the key order: lookups, insertions and removals in O(log n), a running count,
// and in-order walks over the leaves. Leaves and inner nodes hold at most MAX items and, except
// on the right edge, at least MIN. A key appended after the last one fills the last leaf
// completely before a new leaf starts, so a put-all of keys in order packs the leaves.

const MAX = 64;
const MIN = MAX >> 1;

interface Leaf<V> {
  leaf: true;
  keys: BoxKey[];
  values: V[];
}

interface Inner<V> {
  leaf: false;
  /** keys[i] is the smallest key under children[i + 1]. */
  keys: BoxKey[];
  children: Node<V>[];
}

type Node<V> = Leaf<V> | Inner<V>;

/** The first index whose key is greater than `key`. */
function upperBound(keys: BoxKey[], key: BoxKey): number {
  let low = 0;
  let high = keys.length;
  while (low < high) {
    const mid = (low + high) >>> 1;
    if (compareKeys(keys[mid], key) <= 0) low = mid + 1;
    else high = mid;
  }
  return low;
}

/** The first index whose key is not less than `key`. */
function lowerBound(keys: BoxKey[], key: BoxKey): number {
  let low = 0;
  let high = keys.length;
  while (low < high) {
    const mid = (low + high) >>> 1;
    if (compareKeys(keys[mid], key) < 0) low = mid + 1;
    else high = mid;
  }
  return low;
}

function smallestKey<V>(node: Node<V>): BoxKey {
  let n = node;
  while (!n.leaf) n = n.children[0];
  return n.keys[0];
}

export class KeyIndex<V> {
  private root: Node<V> = { leaf: true, keys: [], values: [] };
  private count = 0;

  get size(): number {
    return this.count;
  }

  /** Removes every key. */
  clear(): void {
    this.root = { leaf: true, keys: [], values: [] };
    this.count = 0;
  }

  get(key: BoxKey): V | undefined {
    let node = this.root;
    while (!node.leaf) node = node.children[upperBound(node.keys, key)];
    const i = lowerBound(node.keys, key);
    return i < node.keys.length && compareKeys(node.keys[i], key) === 0
      ? node.values[i]
      : undefined;
  }

  has(key: BoxKey): boolean {
    return this.get(key) !== undefined;
  }

  /** Stores `value` under `key`; returns the value it replaced. */
  set(key: BoxKey, value: V): V | undefined {
    const result = { previous: undefined as V | undefined };
    const split = this.insert(this.root, key, value, true, result);
    if (split !== null) {
      this.root = { leaf: false, keys: [smallestKey(split)], children: [this.root, split] };
    }
    if (result.previous === undefined) this.count++;
    return result.previous;
  }

  /** Removes `key`; returns the value it held. */
  delete(key: BoxKey): V | undefined {
    const removed = this.remove(this.root, key);
    if (removed === undefined) return undefined;
    this.count--;
    const root = this.root;
    if (!root.leaf && root.children.length === 1) this.root = root.children[0];
    return removed;
  }

  /** Calls `visit` for every pair in key order. */
  forEach(visit: (value: V, key: BoxKey) => void): void {
    walk(this.root, visit);
  }

  keys(): BoxKey[] {
    const keys: BoxKey[] = [];
    this.forEach((_, key) => keys.push(key));
    return keys;
  }

  values(): V[] {
    const values: V[] = [];
    this.forEach((value) => values.push(value));
    return values;
  }

  private insert(
    node: Node<V>,
    key: BoxKey,
    value: V,
    rightEdge: boolean,
    result: { previous: V | undefined },
  ): Node<V> | null {
    if (node.leaf) {
      const i = lowerBound(node.keys, key);
      if (i < node.keys.length && compareKeys(node.keys[i], key) === 0) {
        result.previous = node.values[i];
        node.values[i] = value;
        return null;
      }
      if (i === node.keys.length) {
        // A key after the leaf's last (a put-all of keys in order): no splice, whose every call
        // makes an array of what it removed.
        node.keys.push(key);
        node.values.push(value);
      } else {
        node.keys.splice(i, 0, key);
        node.values.splice(i, 0, value);
      }
      if (node.keys.length <= MAX) return null;
      const at = rightEdge && i === node.keys.length - 1 ? MAX : MIN;
      return { leaf: true, keys: node.keys.splice(at), values: node.values.splice(at) };
    }
    const c = upperBound(node.keys, key);
    const lastChild = c === node.children.length - 1;
    const split = this.insert(node.children[c], key, value, rightEdge && lastChild, result);
    if (split === null) return null;
    node.keys.splice(c, 0, smallestKey(split));
    node.children.splice(c + 1, 0, split);
    if (node.children.length <= MAX) return null;
    const at = rightEdge && lastChild ? MAX : MIN;
    const children = node.children.splice(at);
    // keys[at - 1] separated the two halves; the parent gets the new node's smallest key.
    const keys = node.keys.splice(at - 1);
    keys.shift();
    return { leaf: false, keys, children };
  }

  private remove(node: Node<V>, key: BoxKey): V | undefined {
    if (node.leaf) {
      const i = lowerBound(node.keys, key);
      if (i >= node.keys.length || compareKeys(node.keys[i], key) !== 0) return undefined;
      node.keys.splice(i, 1);
      return node.values.splice(i, 1)[0];
    }
    const c = upperBound(node.keys, key);
    const child = node.children[c];
    const removed = this.remove(child, key);
    if (removed === undefined) return undefined;
    if (itemCount(child) < MIN) rebalance(node, c);
    return removed;
  }
}

function itemCount<V>(node: Node<V>): number {
  return node.leaf ? node.keys.length : node.children.length;
}

/** Refills the under-full child `c` of `parent` from a neighbour, or merges it into one. */
function rebalance<V>(parent: Inner<V>, c: number): void {
  const child = parent.children[c];
  const leftIndex = c > 0 ? c - 1 : c;
  const left = parent.children[leftIndex];
  const right = parent.children[leftIndex + 1];
  if (right === undefined) {
    // The only child: the caller collapses the root when needed.
    return;
  }
  const other = left === child ? right : left;
  if (itemCount(other) > MIN) {
    borrow(parent, leftIndex, left, right, other === left);
  } else {
    merge(parent, leftIndex, left, right);
  }
}

function borrow<V>(
  parent: Inner<V>,
  leftIndex: number,
  left: Node<V>,
  right: Node<V>,
  fromLeft: boolean,
): void {
  if (left.leaf && right.leaf) {
    if (fromLeft) {
      right.keys.unshift(left.keys.pop()!);
      right.values.unshift(left.values.pop()!);
    } else {
      left.keys.push(right.keys.shift()!);
      left.values.push(right.values.shift()!);
    }
    parent.keys[leftIndex] = right.keys[0];
    return;
  }
  const l = left as Inner<V>;
  const r = right as Inner<V>;
  if (fromLeft) {
    r.children.unshift(l.children.pop()!);
    r.keys.unshift(parent.keys[leftIndex]);
    parent.keys[leftIndex] = l.keys.pop()!;
  } else {
    l.children.push(r.children.shift()!);
    l.keys.push(parent.keys[leftIndex]);
    parent.keys[leftIndex] = r.keys.shift()!;
  }
}

function merge<V>(parent: Inner<V>, leftIndex: number, left: Node<V>, right: Node<V>): void {
  if (left.leaf && right.leaf) {
    left.keys.push(...right.keys);
    left.values.push(...right.values);
  } else {
    const l = left as Inner<V>;
    const r = right as Inner<V>;
    l.keys.push(parent.keys[leftIndex], ...r.keys);
    l.children.push(...r.children);
  }
  parent.keys.splice(leftIndex, 1);
  parent.children.splice(leftIndex + 1, 1);
}

function walk<V>(node: Node<V>, visit: (value: V, key: BoxKey) => void): void {
  if (node.leaf) {
    const { keys, values } = node;
    for (let i = 0; i < keys.length; i++) visit(values[i], keys[i]);
    return;
  }
  for (const child of node.children) walk(child, visit);
}
