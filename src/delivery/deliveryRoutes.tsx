import { useState } from 'react';
import { controllers, type RouteBuilder } from '../toolkit/index.ts';
import { deliveryTrip } from './tripPort.ts';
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

/** The delivery pages at the origin; each needs the registered dashboard and fails before opening without it. */
export const deliveryRoutes = {
  '/freight_bookings': () => {
    deliveryTrip();
    return <FreightBookingScreen />;
  },
  [LOADING_ROUTE]: () => {
    deliveryTrip();
    return <ProductLoadingScreen />;
  },
  [PRODUCT_LIST_ROUTE]: () => {
    deliveryTrip();
    return <ProductList />;
  },
} satisfies Record<string, RouteBuilder>;
