import { type ComponentType, type LazyExoticComponent, lazy } from 'react';

/**
 * Every screen's styles, beyond the first screen's own (a stylesheet of their own, loaded right
 * after the first screen). A piece that loads on demand waits for them, so it is never drawn bare.
 */
export function loadFullStyles(): Promise<unknown> {
  return import('./fullStyles');
}

/** React.lazy for a module's named export, so screens off the first view load on demand. */
export function lazyNamed<M, K extends keyof M>(
  load: () => Promise<M>,
  name: K,
): LazyExoticComponent<M[K] extends ComponentType<infer P> ? ComponentType<P> : never> {
  return lazy(async () => {
    const [module] = await Promise.all([load(), loadFullStyles()]);
    // biome-ignore lint/suspicious/noExplicitAny: the named export's props are carried by the return type
    return { default: module[name] as any };
  });
}
