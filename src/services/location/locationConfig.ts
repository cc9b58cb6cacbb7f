import type { BackgroundLocationConfig } from '../../platform/index.ts';

/** How the truck is tracked: precisely, every 5 m, through reboots and while the app is closed. */
export const LOCATION_CONFIG: Readonly<BackgroundLocationConfig> = Object.freeze({
  desiredAccuracy: -1,
  distanceFilter: 5.0,
  stopTimeout: 3,
  motionTriggerDelay: 1000,
  stopOnTerminate: false,
  startOnBoot: true,
  enableBackgroundHandler: true,
  foregroundService: true,
  locationPermission: 'always',
  allowIdenticalLocations: false,
  debug: false,
  logLevel: 5,
  reset: true,
});
