import { useState } from 'react';
import { contextTrip } from '../services/contextTrip.ts';
import { controllers, ControllerNotFound, type RouteBuilder } from '../toolkit/index.ts';
import { LOADING_ROUTE, PRODUCT_LIST_ROUTE } from './loading/loadingRoutes.ts';
import { lazyPage } from '../lazyPage.tsx';

// The pages' code, with the controllers they take, is fetched when a route first opens.
const FreightBookingScreen = lazyPage(
  () => import('./bookings/FreightBookingScreen.tsx'),
  (m) =>
    function FreightBookings() {
      const [controller] = useState(() => m.bookingController());
      return <m.FreightBookingScreen controller={controller} />;
    },
);
const ProductLoadingScreen = lazyPage(
  () => import('./loading/ProductLoadingScreen.tsx'),
  (m) => m.ProductLoadingScreen,
);
const ProductList = lazyPage(
  () => Promise.all([import('./loading/ProductList.tsx'), import('./loading/LoadingProductController.ts')]),
  ([page, loading]) =>
    function LoadingProductList() {
      return <page.ProductList controller={controllers.find(loading.LoadingProductController)} />;
    },
);

/** Fails as the registry does when the page has no dashboard: these pages work on its trip. */
function requireDashboard(): void {
  if (contextTrip().find() === null) throw new ControllerNotFound('DashboardController');
}

/** The delivery pages at the origin; each needs the registered dashboard and fails before opening without it. */
export const deliveryRoutes = {
  '/freight_bookings': () => {
    requireDashboard();
    return <FreightBookingScreen />;
  },
  [LOADING_ROUTE]: () => {
    requireDashboard();
    return <ProductLoadingScreen />;
  },
  [PRODUCT_LIST_ROUTE]: () => {
    requireDashboard();
    return <ProductList />;
  },
} satisfies Record<string, RouteBuilder>;
