import { lazy, Suspense, type ComponentType, type ReactNode } from 'react';

/**
 * A page whose code is fetched the first time its route opens, so that the first screen needs
 * only the start-up page's code. `load` answers the page's module; `pick` takes its component.
 */
export function lazyPage<M, P extends object>(
  load: () => Promise<M>,
  pick: (module: M) => ComponentType<P>,
): (props: P) => ReactNode {
  const Page = lazy(async () => ({ default: pick(await load()) }));
  return function LazyPage(props: P) {
    return (
      <Suspense fallback={null}>
        <Page {...props} />
      </Suspense>
    );
  };
}
