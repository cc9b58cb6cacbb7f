import { deliveryTrip } from './tripPort.ts';
import { controllers, type RouteBuilder } from '../toolkit/index.ts';
import { bookingController, FreightBookingScreen } from './bookings/FreightBookingScreen.tsx';
import {
  LoadingProductController,
  LOADING_ROUTE,
  PRODUCT_LIST_ROUTE,
} from './loading/LoadingProductController.ts';
import { lazyPage } from '../lazyPage.tsx';

const ProductLoadingScreen = lazyPage(
  () => import('./loading/ProductLoadingScreen.tsx'),
  (m) => m.ProductLoadingScreen,
);
const ProductList = lazyPage(
  () => import('./loading/ProductList.tsx'),
  (m) => m.ProductList,
);

/** The delivery pages at the origin; each needs the registered dashboard and fails before opening without it. */
export const deliveryRoutes = {
  '/freight_bookings': () => <FreightBookingScreen controller={bookingController()} />,
  [LOADING_ROUTE]: () => {
    deliveryTrip();
    return <ProductLoadingScreen />;
  },
  [PRODUCT_LIST_ROUTE]: () => <ProductList controller={controllers.find(LoadingProductController)} />,
} satisfies Record<string, RouteBuilder>;
