// Page controllers: lifecycle hooks driven by the registry. What a view shows lives in observables.

export type Ctor<T> = abstract new (...args: never[]) => T;

/** Registers a route's controllers (Get.put / Get.lazyPut) when the route is pushed. */
export interface Bindings {
  dependencies(): void;
}

const closed = new WeakSet<object>();

/** Set by the registry once onClose has run, so late async work can tell it is no longer wanted. */
export function markClosed(c: object): void {
  closed.add(c);
}

export abstract class GetxController {
  /** True once the controller has been disposed. */
  get isClosed(): boolean {
    return closed.has(this);
  }

  /** Called right after registration. */
  onInit(): void {}
  /** Called after the owning page's first frame. */
  onReady(): void {}
  /** Called when the controller is removed (its route left, or Get.delete). */
  onClose(): void {}
}

export function isController(v: unknown): v is GetxController {
  return v instanceof GetxController;
}
