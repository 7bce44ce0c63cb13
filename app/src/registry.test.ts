/*
 * Checks that registration runs start-up work synchronously and that lookups return the very
 * object registered, or throw when there is none.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { registry } from './registry';

// The registry is shared by the whole module, so instances would leak into the next test.
afterEach(() => registry.reset());

describe('registry', () => {
  it('runs onInit at once, before put returns, and finds instances by class', () => {
    const log: string[] = [];
    class A { onInit() { log.push('A.onInit'); } }
    class B {
      /**
       * Looked up during construction, so A must be registered before new B() runs.
       */
      readonly a = registry.find(A);
      onInit() { log.push('B.onInit'); }
    }
    registry.put(A, new A());
    log.push('between');
    const b = registry.put(B, new B());
    expect(log).toEqual(['A.onInit', 'between', 'B.onInit']);
    expect(registry.find(B)).toBe(b);
    expect(b.a).toBe(registry.find(A));
  });

  it('a lookup before registration fails loudly', () => {
    class C {}
    expect(() => registry.find(C)).toThrow(/C non registrato/);
  });
});
