import type { RouteBuilder } from '../toolkit/index.ts';
import type { RouteName } from '../routes.tsx';
import { EnterTruckScreen } from './enterTruck/EnterTruckScreen.tsx';
import { LoginScreen } from './login/LoginScreen.tsx';
import { SwitchDriver } from './login/SwitchDriver.tsx';
import { OtpScreen } from './otp/OtpScreen.tsx';
import { SettingsScreen } from './settings/SettingsScreen.tsx';

/** The phone number an opener of "/OTP" may pass: the text itself or {phoneNumber}. */
function phoneNumberOf(args: unknown): string {
  if (typeof args === 'string') return args;
  if (typeof args === 'object' && args !== null) {
    const number = (args as { phoneNumber?: unknown }).phoneNumber;
    if (typeof number === 'string') return number;
  }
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
