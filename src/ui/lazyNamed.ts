import { type ComponentType, type LazyExoticComponent, lazy } from 'react';

/** React.lazy for a module's named export, so screens off the first view load on demand. */
export function lazyNamed<M, K extends keyof M>(
  load: () => Promise<M>,
  name: K,
): LazyExoticComponent<M[K] extends ComponentType<infer P> ? ComponentType<P> : never> {
  // biome-ignore lint/suspicious/noExplicitAny: the named export's props are carried by the return type
  return lazy(async () => ({ default: (await load())[name] as any }));
}
