// The PDF reader bundled with unpdf targets newer runtimes than Node 20: it expects the global
// `Iterator` with its helper methods, `Promise.withResolvers` and `ArrayBuffer.prototype.transfer`
// (its operator lists move their buffers with `transferToFixedLength`). Both are standard (ES2024/2025);
// these small, spec-shaped stand-ins are installed only where the runtime lacks them.

type AnyIterator = Iterator<unknown> & Iterable<unknown>;

const g = globalThis as unknown as { Iterator?: { prototype: object } };

if (typeof g.Iterator === 'undefined') {
  // Two steps up from an array iterator lies the prototype shared by the built-in iterators and
  // generators, so methods added there reach all of them.
  const proto = Object.getPrototypeOf(Object.getPrototypeOf([][Symbol.iterator]())) as object;
  const IteratorCtor = function Iterator() {} as unknown as { prototype: object };
  // An ordinary function's `prototype` can be replaced; that of a class cannot.
  IteratorCtor.prototype = proto;
  Object.defineProperty(globalThis, 'Iterator', { value: IteratorCtor, writable: true, configurable: true });
}

/**
 * Read again from the global, since it may be the runtime's own `Iterator` or the one just
 * installed.
 */
const iterProto = (globalThis as unknown as { Iterator: { prototype: Record<string, unknown> } }).Iterator.prototype;

/**
 * A method the runtime already has is left alone. defineProperty also keeps the added ones out of
 * for...in loops.
 */
function define(name: string, fn: (this: AnyIterator, ...args: never[]) => unknown): void {
  if (typeof iterProto[name] !== 'function') {
    Object.defineProperty(iterProto, name, { value: fn, writable: true, configurable: true });
  }
}

/**
 * Being generators, this and the next four do nothing until the first value is asked for.
 */
function* mapGen(it: AnyIterator, f: (v: unknown, i: number) => unknown) {
  let i = 0;
  for (const v of it) yield f(v, i++);
}
function* filterGen(it: AnyIterator, f: (v: unknown, i: number) => unknown) {
  let i = 0;
  // The index counts every value read, not just those kept.
  for (const v of it) if (f(v, i++)) yield v;
}
function* takeGen(it: AnyIterator, n: number) {
  if (n <= 0) return;
  let i = 0;
  for (const v of it) {
    yield v;
    // Returns before reading a further value, and leaving the loop closes the source. With n of 0
    // or less the source is never touched.
    if (++i >= n) return;
  }
}
function* dropGen(it: AnyIterator, n: number) {
  let i = 0;
  // With n = 2, the values at index 0 and 1 are read and skipped, and the third is the first to
  // come out.
  for (const v of it) if (i++ >= n) yield v;
}
function* flatMapGen(it: AnyIterator, f: (v: unknown, i: number) => Iterable<unknown>) {
  let i = 0;
  for (const v of it) yield* f(v, i++);
}

// These are `function` expressions, not arrows, because `this` must be the iterator they are
// called on.
define('map', function (f: (v: unknown, i: number) => unknown) {
  return mapGen(this, f);
});
define('filter', function (f: (v: unknown, i: number) => unknown) {
  return filterGen(this, f);
});
define('take', function (n: number) {
  return takeGen(this, n);
});
define('drop', function (n: number) {
  return dropGen(this, n);
});
define('flatMap', function (f: (v: unknown, i: number) => Iterable<unknown>) {
  return flatMapGen(this, f);
});
// Reads to the end, so it never returns on an endless iterator.
define('toArray', function () {
  return [...this];
});
define('forEach', function (f: (v: unknown, i: number) => void) {
  let i = 0;
  for (const v of this) f(v, i++);
});
define('some', function (f: (v: unknown, i: number) => unknown) {
  let i = 0;
  // Returning early closes the iterator, so a generator cannot be continued afterwards.
  for (const v of this) if (f(v, i++)) return true;
  return false;
});
define('every', function (f: (v: unknown, i: number) => unknown) {
  let i = 0;
  for (const v of this) if (!f(v, i++)) return false;
  // An empty iterator gives true here, and false in `some`.
  return true;
});
define('find', function (f: (v: unknown, i: number) => unknown) {
  let i = 0;
  for (const v of this) if (f(v, i++)) return v;
  return undefined;
});
// Rest parameters tell an initial value of undefined from none at all, by their count.
define('reduce', function (f: (acc: unknown, v: unknown, i: number) => unknown, ...init: never[]) {
  let i = 0;
  let acc: unknown;
  let started = init.length > 0;
  if (started) acc = init[0];
  for (const v of this) {
    // With no initial value the first item takes its place and the index goes on from 1: adding up
    // 3, 4, 5 calls f(3, 4, 1), then f(7, 5, 2), giving 12.
    if (!started) {
      acc = v;
      started = true;
      i++;
      continue;
    }
    acc = f(acc, v, i++);
  }
  if (!started) throw new TypeError('Reduce of empty iterator with no initial value');
  return acc;
});

const P = Promise as unknown as { withResolvers?: unknown };
if (typeof P.withResolvers !== 'function') {
  Object.defineProperty(Promise, 'withResolvers', {
    value: function withResolvers<T>() {
      let resolve!: (v: T | PromiseLike<T>) => void;
      let reject!: (e: unknown) => void;
      // The executor runs at once, inside the constructor, so both functions are set before they
      // are returned.
      const promise = new Promise<T>((res, rej) => {
        resolve = res;
        reject = rej;
      });
      return { promise, resolve, reject };
    },
    writable: true,
    configurable: true,
  });
}

const AB = ArrayBuffer.prototype as unknown as Record<string, unknown>;
for (const name of ['transfer', 'transferToFixedLength']) {
  if (typeof AB[name] === 'function') continue;
  Object.defineProperty(AB, name, {
    value: function transfer(this: ArrayBuffer, length = this.byteLength) {
      // Moved whole by structured clone (the original is detached, as the standard says); a new length copies.
      if (length === this.byteLength) return structuredClone(this, { transfer: [this] });
      const out = new ArrayBuffer(length);
      // Shrinking 8 bytes to 4 keeps the first 4; growing 4 to 8 leaves the last 4 zero.
      new Uint8Array(out).set(new Uint8Array(this, 0, Math.min(length, this.byteLength)));
      // The clone is thrown away: this call only detaches the original. It must follow the copy,
      // as a detached buffer has no bytes left to read.
      structuredClone(this, { transfer: [this] });
      return out;
    },
    writable: true,
    configurable: true,
  });
}

/**
 * Makes this a module, so names such as `g` and `define` stay out of the global scope.
 */
export {};
