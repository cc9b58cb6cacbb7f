import { DashboardRoute } from './dashboard/screen/DashboardRoute.tsx';
import { OfflineRecordsController } from './services/queue/OfflineRecordsController.ts';
import type { FrieghtModel } from './store/tables/Frieght.ts';
import { controllers, type RouteBuilder } from './toolkit/index.ts';
import { deliveryRoutes } from './delivery/deliveryRoutes.tsx';
import { CameraActivity } from './shell/capture/CameraActivity.tsx';
import { Signature } from './shell/capture/Signature.tsx';
import { NewOfflineRecords } from './shell/offline/NewOfflineRecords.tsx';
import { setupRoutes } from './shell/setupRoutes.tsx';
import { dropOffRoutes } from './delivery/dropoff/dropOffRoutes.tsx';
import { InitActivity } from './shell/startup/InitActivity.tsx';
import { RestrictionController } from './shell/startup/RestrictionController.ts';
import { RestrictionPage } from './shell/startup/RestrictionPage.tsx';
import { ReportPage } from './side/idle/ReportPage.tsx';
import { ProfileActivity } from './side/info/ProfileActivity.tsx';
import { StatusActivity } from './side/info/StatusActivity.tsx';
import { VehicleDetailsActivity } from './side/info/VehicleDetailsActivity.tsx';
import { NotificationScreen } from './side/notifications/NotificationScreen.tsx';
import { MyAppSample } from './side/sample/MyAppSample.tsx';
import { UpdateAppActivity } from './side/update/UpdateAppActivity.tsx';
import { UserUpdateController } from './side/userUpdates/UserUpdateController.ts';
import { UserUpdates } from './side/userUpdates/UserUpdates.tsx';

/** Every named route of the application. */
export const RouteNames = [
  '/',
  '/login',
  '/OTP',
  '/enter_Truck',
  '/zorvanta_dashboard',
  '/zorvanta_loading_product',
  '/zorvanta_dropoff',
  '/zorvanta_requirements',
  '/zorvanta_notification',
  '/zorvanta_loading_product_list',
  '/zorvanta_dropoff_product_list',
  '/freight_bookings',
  '/switch_driver',
  '/trip_summary',
  '/restriction_Page',
  '/sample_screen',
  '/camera_screen',
  '/signature_screen',
  '/status',
  '/vehicle_details',
  '/profile',
  '/update_app',
  '/offline_records',
  '/idle_report_page',
  '/settings',
  '/user_updates_page',
  '/requirement_page',
] as const;

export type RouteName = (typeof RouteNames)[number];

/** The argument of the loading and drop-off verification routes: the current freight order. */
export class ProductLoadingArguments {
  constructor(readonly frieghtModel: FrieghtModel | null) {}
}

/**
 * The builders of the routes whose pages are part of this build. A page handed a registered
 * controller looks it up here, so opening it without one fails before anything changes.
 */
export const appRoutes: Partial<Record<RouteName, RouteBuilder>> = {
  '/': () => <InitActivity />,
  '/restriction_Page': () => <RestrictionPage controller={controllers.find(RestrictionController)} />,
  '/camera_screen': () => <CameraActivity />,
  '/signature_screen': () => <Signature />,
  '/offline_records': () => <NewOfflineRecords controller={controllers.find(OfflineRecordsController)} />,
  '/zorvanta_dashboard': () => <DashboardRoute />,
  ...setupRoutes,
  '/zorvanta_notification': () => <NotificationScreen />,
  '/update_app': () => <UpdateAppActivity />,
  '/idle_report_page': () => <ReportPage />,
  '/user_updates_page': () => <UserUpdates controller={controllers.find(UserUpdateController)} />,
  '/profile': () => <ProfileActivity />,
  '/status': () => <StatusActivity />,
  '/vehicle_details': () => <VehicleDetailsActivity />,
  '/sample_screen': () => <MyAppSample />,
  ...deliveryRoutes,
  ...dropOffRoutes,
};
