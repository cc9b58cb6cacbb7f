import type { RouteName } from '../../routes.tsx';
import type { RouteBuilder } from '../../toolkit/index.ts';
import { DropOffProductList } from './DropOffProductList.tsx';
import { DropOffScreen } from './DropOffScreen.tsx';
import { RequirementsScreen } from './RequirementsScreen.tsx';
import { frieghtModelOf, RequirementsScreenWidget } from './RequirementsScreenWidget.tsx';

/** The drop-off at a destination: PIN and padlocks, invoices, SKU lines, end requirements. */
export const dropOffRoutes: Readonly<Partial<Record<RouteName, RouteBuilder>>> = {
  '/requirement_page': (args) => <RequirementsScreenWidget frieghtModel={frieghtModelOf(args)} />,
  '/zorvanta_dropoff': () => <DropOffScreen />,
  '/zorvanta_dropoff_product_list': () => <DropOffProductList />,
  '/zorvanta_requirements': () => <RequirementsScreen />,
};
