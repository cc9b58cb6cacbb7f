import { platform } from './platform/index.ts';
import { OfflineRecordsController } from './services/queue/OfflineRecordsController.ts';
import { controllers, type RouteBuilder } from './toolkit/index.ts';
import { lazyPage } from './lazyPage.tsx';
import { loadTrip } from './deferredTrip.ts';
import { deliveryRoutes } from './delivery/deliveryRoutes.tsx';
import { EnterTruckScreen, setupRoutes } from './shell/setupRoutes.tsx';
import { dropOffRoutes } from './delivery/dropoff/dropOffRoutes.tsx';
import { InitActivity } from './shell/startup/InitActivity.tsx';
import { RestrictionController } from './shell/startup/RestrictionController.ts';
import { UserUpdateController } from './side/userUpdates/UserUpdateController.ts';
import type { RouteName } from './routeNames.ts';

// Every page but the start-up page loads its code when its route first opens.
const TripSummaryScrren = lazyPage(
  () => import('./delivery/tripSummary/TripSummaryScrren.tsx'),
  (m) => m.TripSummaryScrren,
);
const DashboardRoute = lazyPage(
  () => {
    // The map's code comes with the page's, but the page does not wait for it: a dashboard
    // starts also when its map cannot.
    void platform.map.prepare();
    return Promise.all([import('./app/DashboardRoute.tsx'), loadTrip()]).then(([page]) => page);
  },
  (m) => m.DashboardRoute,
);
const CameraActivity = lazyPage(
  () => import('./shell/capture/CameraActivity.tsx'),
  (m) => m.CameraActivity,
);
const Signature = lazyPage(
  () => import('./shell/capture/Signature.tsx'),
  (m) => m.Signature,
);
const NewOfflineRecords = lazyPage(
  () => import('./shell/offline/NewOfflineRecords.tsx'),
  (m) => m.NewOfflineRecords,
);
const RestrictionPage = lazyPage(
  () => import('./shell/startup/RestrictionPage.tsx'),
  (m) => m.RestrictionPage,
);
const ReportPage = lazyPage(
  () => import('./side/idle/ReportPage.tsx'),
  (m) => m.ReportPage,
);
const ProfileActivity = lazyPage(
  () => import('./side/info/ProfileActivity.tsx'),
  (m) => m.ProfileActivity,
);
const StatusActivity = lazyPage(
  () => import('./side/info/StatusActivity.tsx'),
  (m) => m.StatusActivity,
);
const VehicleDetailsActivity = lazyPage(
  () => import('./side/info/VehicleDetailsActivity.tsx'),
  (m) => m.VehicleDetailsActivity,
);
const NotificationScreen = lazyPage(
  () => import('./side/notifications/NotificationScreen.tsx'),
  (m) => m.NotificationScreen,
);
const MyAppSample = lazyPage(
  () => import('./side/sample/MyAppSample.tsx'),
  (m) => m.MyAppSample,
);
const UpdateAppActivity = lazyPage(
  () => import('./side/update/UpdateAppActivity.tsx'),
  (m) => m.UpdateAppActivity,
);
const UserUpdates = lazyPage(
  () => import('./side/userUpdates/UserUpdates.tsx'),
  (m) => m.UserUpdates,
);

/**
 * The builders of the routes whose pages are part of this build. A page handed a registered
 * controller looks it up here, so opening it without one fails before anything changes.
 */
export const appRoutes: Partial<Record<RouteName, RouteBuilder>> = {
  // The page the decision will open is fetched while the start-up page fades in: a returning
  // truck's dashboard, or vehicle set-up.
  '/': () => (
    <InitActivity onStoreRead={(truck) => void (truck ? DashboardRoute : EnterTruckScreen).preload()} />
  ),
  '/restriction_Page': () => <RestrictionPage controller={controllers.find(RestrictionController)} />,
  '/camera_screen': () => <CameraActivity />,
  '/signature_screen': () => <Signature />,
  '/offline_records': () => <NewOfflineRecords controller={controllers.find(OfflineRecordsController)} />,
  '/trip_summary': () => <TripSummaryScrren />,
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
