/*
 * Maps the drop-off route names to their pages, each loaded through a dynamic import when needed.
 * Only the requirement page reads its route argument; the other three builders ignore theirs.
 */
import { lazyPage } from '../../lazyPage.tsx';
import type { RouteName } from '../../routeNames.ts';
import type { FrieghtModel } from '../../store/tables/Frieght.ts';
import type { RouteBuilder } from '../../toolkit/index.ts';

/**
 * The second function picks the named export out of the loaded module, so renaming the component
 * means changing it here too.
 */
const RequirementsScreenWidget = lazyPage(
  () => import('./RequirementsScreenWidget.tsx'),
  (m) => m.RequirementsScreenWidget,
);
const DropOffScreen = lazyPage(
  () => import('./DropOffScreen.tsx'),
  (m) => m.DropOffScreen,
);
const DropOffProductList = lazyPage(
  () => import('./DropOffProductList.tsx'),
  (m) => m.DropOffProductList,
);
const RequirementsScreen = lazyPage(
  () => import('./RequirementsScreen.tsx'),
  (m) => m.RequirementsScreen,
);

/** The freight order a `ProductLoadingArguments` route argument carries, or null. */
export function frieghtModelOf(args: unknown): FrieghtModel | null {
  // typeof null is also 'object', so null needs its own test before the property is read.
  if (typeof args !== 'object' || args === null) return null;
  // The cast checks nothing at run time; a missing or undefined frieghtModel becomes null.
  return (args as { frieghtModel?: FrieghtModel | null }).frieghtModel ?? null;
}

/** The drop-off at a destination: PIN and padlocks, invoices, SKU lines, end requirements. */
export const dropOffRoutes: Readonly<Partial<Record<RouteName, RouteBuilder>>> = {
  '/requirement_page': (args) => <RequirementsScreenWidget frieghtModel={frieghtModelOf(args)} />,
  '/zorvanta_dropoff': () => <DropOffScreen />,
  '/zorvanta_dropoff_product_list': () => <DropOffProductList />,
  '/zorvanta_requirements': () => <RequirementsScreen />,
};
