import { lazy, Suspense, useState, type ComponentType, type ReactNode } from 'react';

/** A page whose code is fetched on first use; `preload` fetches it ahead of its route opening. */
export type LazyPage<P extends object> = ((props: P) => ReactNode) & { preload(): Promise<void> };

/**
 * A page whose code is fetched the first time its route opens, so that the first screen needs
 * only the start-up page's code. `load` answers the page's module; `pick` takes its component.
 */
export function lazyPage<M, P extends object>(
  load: () => Promise<M>,
  pick: (module: M) => ComponentType<P>,
): LazyPage<P> {
  let loading: Promise<M> | null = null;
  let loaded: ComponentType<P> | null = null;
  const once = () =>
    (loading ??= load().then((module) => {
      loaded = pick(module);
      return module;
    }));
  const Page = lazy(async () => ({ default: pick(await once()) }));
  function LazyPage(props: P) {
    // Code that is already there is drawn at once: a suspended first render would hold the page
    // back by React's reveal throttle (300 ms) even when the code had been fetched ahead. Chosen
    // once per mount, so a page never changes its tree underneath.
    const [Ready] = useState(() => loaded);
    if (Ready !== null) return <Ready {...props} />;
    return (
      <Suspense fallback={null}>
        <Page {...props} />
      </Suspense>
    );
  }
  return Object.assign(LazyPage, {
    preload: () =>
      once().then(
        () => undefined,
        // The route's own opening fetches it again and shows the failure there.
        () => {
          loading = null;
        },
      ),
  });
}
