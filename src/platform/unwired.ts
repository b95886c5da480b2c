/**
 * Stands in for a service this build does not provide: any use fails with a message that
 * names it, instead of an undefined deep inside a screen.
 */
export function unwiredService<T extends object>(name: string): T {
  return new Proxy({} as T, {
    get(_target, key) {
      // Promise resolution and inspection probe these; answering keeps `await` and logging harmless.
      if (typeof key === 'symbol' || key === 'then' || key === 'toJSON') return undefined;
      throw new Error(`The ${name} service is not available in this build (used: ${String(key)}).`);
    },
  });
}
