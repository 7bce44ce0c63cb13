/** Something registered at start whose start-up work runs once, at registration. */
export interface OnInit {
  onInit(): void;
}

type Ctor<T> = abstract new (...args: never[]) => T;

const instances = new Map<Ctor<unknown>, unknown>();

/** The process-wide registry: one instance per class, looked up by class. */
export const registry = {
  /** Registers `instance` under `type` and runs its `onInit` at once, before returning. */
  put<T>(type: Ctor<T>, instance: T): T {
    instances.set(type, instance);
    const init = (instance as Partial<OnInit>).onInit;
    if (typeof init === 'function') init.call(instance);
    return instance;
  },

  find<T>(type: Ctor<T>): T {
    const found = instances.get(type);
    if (found === undefined) throw new Error(`${type.name} non registrato`);
    return found as T;
  },

  has(type: Ctor<unknown>): boolean {
    return instances.has(type);
  },

  /** Tests only: forget every instance. */
  reset(): void {
    instances.clear();
  },
};
