/*
 * Maps five route names to builders for their pages, whose modules sit behind dynamic imports
 * handed to lazyPage. Of the builders only '/OTP' reads the arguments of the navigation, and
 * phoneNumberOf reduces them to a string before the page sees them.
 */
import type { RouteBuilder } from '../toolkit/index.ts';
import type { RouteName } from '../routeNames.ts';
import { lazyPage } from '../lazyPage.tsx';

export const EnterTruckScreen = lazyPage(
  () => import('./enterTruck/EnterTruckScreen.tsx'),
  (m) => m.EnterTruckScreen,
);
const LoginScreen = lazyPage(
  () => import('./login/LoginScreen.tsx'),
  (m) => m.LoginScreen,
);
const SwitchDriver = lazyPage(
  () => import('./login/SwitchDriver.tsx'),
  (m) => m.SwitchDriver,
);
const OtpScreen = lazyPage(
  () => import('./otp/OtpScreen.tsx'),
  (m) => m.OtpScreen,
);
const SettingsScreen = lazyPage(
  () => import('./settings/SettingsScreen.tsx'),
  (m) => m.SettingsScreen,
);

/** The phone number an opener of "/OTP" may pass: the text itself or {phoneNumber}. */
function phoneNumberOf(args: unknown): string {
  if (typeof args === 'string') return args;
  // typeof null is 'object' too, so null is ruled out before the property is read.
  if (typeof args === 'object' && args !== null) {
    const number = (args as { phoneNumber?: unknown }).phoneNumber;
    if (typeof number === 'string') return number;
  }
  // Missing arguments or { phoneNumber: 912 } end here, so OtpScreen gets a string in every case.
  return '';
}

/** Vehicle set-up, connection settings, sign-in, switch-driver and phone verification. */
export const setupRoutes: Readonly<Partial<Record<RouteName, RouteBuilder>>> = {
  '/enter_Truck': () => <EnterTruckScreen />,
  '/settings': () => <SettingsScreen />,
  '/login': () => <LoginScreen />,
  '/switch_driver': () => <SwitchDriver />,
  '/OTP': (args) => <OtpScreen phoneNumber={phoneNumberOf(args)} />,
};
