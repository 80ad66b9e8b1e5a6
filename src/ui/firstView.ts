import { type ComponentType, createElement, type ReactNode } from 'react';

/**
 * A piece that loads on demand like any other, but that the entry can fetch before the first render
 * (`preload`), so that React draws it at once in the place of what the entry page drew, with no
 * placeholder between the two. Its classes are in the first screen's own stylesheet: it does not
 * wait for the rest of the styles, as `lazyNamed` pieces do. Until its code is there it suspends,
 * and a failed load reaches the nearest `LoadBoundary`.
 */
export interface FirstView<P> {
  (props: P): ReactNode;
  preload(): Promise<void>;
}

type PropsOf<C> = C extends ComponentType<infer P> ? P & object : never;

export function firstView<M, K extends keyof M>(load: () => Promise<M>, name: K): FirstView<PropsOf<M[K]>> {
  type P = PropsOf<M[K]>;
  let loaded: ComponentType<P> | undefined;
  let failed: { error: unknown } | undefined;
  let loading: Promise<void> | undefined;
  const preload = () => {
    loading ??= load().then(
      (module) => {
        loaded = module[name] as ComponentType<P>;
      },
      (error: unknown) => {
        failed = { error };
        throw error;
      },
    );
    return loading;
  };
  // biome-ignore lint/correctness/noComponentHookFactories: made once per piece, at module level, as React.lazy is
  const View = (props: P): ReactNode => {
    // As React.lazy does: the load's promise suspends the view, its failure is thrown to the boundary.
    if (failed) throw failed.error;
    if (!loaded) throw preload();
    return createElement(loaded as ComponentType<object>, props);
  };
  return Object.assign(View, { preload });
}
