import type { FrieghtModel } from './store/tables/Frieght.ts';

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
