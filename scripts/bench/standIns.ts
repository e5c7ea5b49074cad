// Inert stand-ins for native modules, for code run outside a device. Any
// property, call or construction yields another stand-in, never a thenable,
// so code that only wires native modules up at load runs through.

export function inert(): unknown {
  const cache = new Map<PropertyKey, unknown>();
  const target = function stub() {};
  return new Proxy(target, {
    get(stub, property) {
      if (property === 'then') return undefined;
      if (property === 'prototype') return stub.prototype;
      if (property === Symbol.toPrimitive) return () => 'stub';
      if (!cache.has(property)) cache.set(property, inert());
      return cache.get(property);
    },
    apply: () => inert(),
    construct: () => inert() as object,
  });
}

/**
 * A module whose every export is a stand-in. The exports live on its
 * prototype: a namespace import (`import * as X`) copies a module's own
 * properties onto an object with the same prototype, so they survive that.
 */
export function inertModule(): object {
  const exports = new Map<PropertyKey, unknown>();
  const prototype = new Proxy(
    {},
    {
      get(_target, property) {
        if (property === 'then') return undefined;
        if (!exports.has(property)) exports.set(property, inert());
        return exports.get(property);
      },
    },
  );
  return Object.assign(Object.create(prototype) as object, { __esModule: true });
}

/** An object whose named properties are `known` and every other one a stand-in. */
export function inertExcept(known: Record<string, unknown>): object {
  const rest = inert() as Record<PropertyKey, unknown>;
  return new Proxy({}, { get: (_target, property) => (typeof property === 'string' && property in known ? known[property] : rest[property]) });
}
