// The process-wide service registry: instances found by class (and tag). Registrations made while a
// route is being set up belong to that route and are disposed with it.
import { debugLog } from '@/platform/log';
import { isController, markClosed, type Ctor } from './controller';

/** Whatever owns registrations: a navigator entry. */
export interface RegistryOwner {
  readonly args: unknown;
  /** Records a registration to dispose when the owner goes away. */
  adopt(reg: Registration): void;
  /** Runs cb after the owner's first frame (at once on the next frame when that has passed). */
  afterFirstFrame(cb: () => void): void;
}

export interface Registration {
  readonly key: Ctor<object>;
  readonly tag: string;
  instance: object | undefined;
  factory: (() => object) | undefined;
  readonly owner: RegistryOwner | null;
  removed: boolean;
}

type Shelf = Map<string, Registration[]>;

// Each (class, tag) keeps a stack: a second put shadows the first until it is removed, so two live
// pages of one kind never tear each other's controllers down.
const shelves = new Map<Ctor<object>, Shelf>();

let scope: RegistryOwner | null = null;

/** Runs fn with owner as the current owner of new registrations. */
export function withOwner<T>(owner: RegistryOwner | null, fn: () => T): T {
  const prev = scope;
  scope = owner;
  try {
    return fn();
  } finally {
    scope = prev;
  }
}

export function currentOwner(): RegistryOwner | null {
  return scope;
}

function nextFrame(cb: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => cb());
  else setTimeout(cb, 0);
}

function stackOf(key: Ctor<object>, tag: string, create: boolean): Registration[] | undefined {
  let shelf = shelves.get(key);
  if (!shelf) {
    if (!create) return undefined;
    shelf = new Map();
    shelves.set(key, shelf);
  }
  let stack = shelf.get(tag);
  if (!stack && create) {
    stack = [];
    shelf.set(tag, stack);
  }
  return stack;
}

function top(key: Ctor<object>, tag: string): Registration | undefined {
  const stack = stackOf(key, tag, false);
  return stack && stack.length > 0 ? stack[stack.length - 1] : undefined;
}

function describe(key: Ctor<object>, tag: string): string {
  return tag ? `${key.name} (tag "${tag}")` : key.name;
}

function start(reg: Registration, instance: object): void {
  reg.instance = instance;
  if (!isController(instance)) return;
  withOwner(reg.owner, () => instance.onInit());
  const ready = () => {
    if (!reg.removed && !instance.isClosed) instance.onReady();
  };
  if (reg.owner) reg.owner.afterFirstFrame(ready);
  else nextFrame(ready);
}

function register(key: Ctor<object>, tag: string, permanent: boolean): Registration {
  const owner = permanent ? null : scope;
  const reg: Registration = { key, tag, instance: undefined, factory: undefined, owner, removed: false };
  stackOf(key, tag, true)!.push(reg);
  owner?.adopt(reg);
  return reg;
}

/** Removes one registration: a controller gets onClose first (still findable while it runs), then it goes. */
export function dispose(reg: Registration): void {
  if (reg.removed) return;
  reg.removed = true;
  const inst = reg.instance;
  if (isController(inst) && !inst.isClosed) {
    markClosed(inst);
    try {
      inst.onClose();
    } catch (e) {
      debugLog('onClose failed:', describe(reg.key, reg.tag), e);
    }
  }
  const stack = stackOf(reg.key, reg.tag, false);
  if (stack) {
    const i = stack.lastIndexOf(reg);
    if (i >= 0) stack.splice(i, 1);
    if (stack.length === 0) shelves.get(reg.key)?.delete(reg.tag);
  }
}

export const Registry = {
  put<T extends object>(instance: T, opts?: { tag?: string; permanent?: boolean }): T {
    const key = instance.constructor as Ctor<object>;
    const reg = register(key, opts?.tag ?? '', opts?.permanent ?? false);
    start(reg, instance);
    return instance;
  },

  lazyPut<T extends object>(cls: Ctor<T>, factory: () => T, opts?: { tag?: string }): void {
    const reg = register(cls, opts?.tag ?? '', false);
    reg.factory = factory;
  },

  find<T extends object>(cls: Ctor<T>, tag?: string): T {
    const reg = top(cls, tag ?? '');
    if (!reg) throw new Error(`${describe(cls, tag ?? '')} is not registered; Get.put or Get.lazyPut it first`);
    if (reg.instance === undefined) {
      const made = withOwner(reg.owner, reg.factory!);
      reg.factory = undefined;
      start(reg, made);
    }
    return reg.instance as T;
  },

  isRegistered<T extends object>(cls: Ctor<T>, tag?: string): boolean {
    return top(cls, tag ?? '') !== undefined;
  },

  delete<T extends object>(cls: Ctor<T>, tag?: string): boolean {
    const reg = top(cls, tag ?? '');
    if (!reg) return false;
    dispose(reg);
    return true;
  },

  /** Disposes everything (tests and full restarts). */
  reset(): void {
    const all = [...shelves.values()].flatMap((shelf) => [...shelf.values()].flat());
    for (const reg of all.reverse()) dispose(reg);
    shelves.clear();
    scope = null;
  },
};
