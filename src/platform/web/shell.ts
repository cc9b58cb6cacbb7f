// The start-up facilities of the browser page: crash reports, the screen wake lock, the global
// settings a browser cannot read, and the screen orientation.

import type {
  ConsoleFacility,
  CrashReportingFacility,
  DeviceOrientation,
  GlobalSettingsFacility,
  OrientationFacility,
  WakeLockFacility,
} from '../types.ts';

const KEPT_REPORTS = 50;

export interface WebCrashReporting extends CrashReportingFacility {
  /** The latest reports of this page, oldest first (a browser has no crash service to send them to). */
  readonly reports: readonly { message: string; fatal: boolean; at: string }[];
}

/** Crash reports written to the console and kept for the page's life; uncaught errors from window events. */
export function createWebCrashReporting(log: ConsoleFacility): WebCrashReporting {
  const reports: { message: string; fatal: boolean; at: string }[] = [];
  return {
    reports,
    initialize: async () => undefined,
    recordError(error, stack, fatal) {
      const message = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
      reports.push({ message, fatal, at: new Date().toISOString() });
      if (reports.length > KEPT_REPORTS) reports.shift();
      log.error(fatal ? 'Fatal error:' : 'Error:', message, stack ?? '');
    },
    onUncaughtError(handler) {
      const onError = (event: ErrorEvent) => {
        event.preventDefault();
        handler(
          event.error ?? event.message,
          event.error instanceof Error ? (event.error.stack ?? null) : null,
        );
      };
      const onRejection = (event: PromiseRejectionEvent) => {
        event.preventDefault();
        const reason: unknown = event.reason;
        handler(reason, reason instanceof Error ? (reason.stack ?? null) : null);
      };
      window.addEventListener('error', onError);
      window.addEventListener('unhandledrejection', onRejection);
      return () => {
        window.removeEventListener('error', onError);
        window.removeEventListener('unhandledrejection', onRejection);
      };
    },
  };
}

/** The Screen Wake Lock API, asked again whenever the page comes back to the front. */
export function createWebWakeLock(log: ConsoleFacility): WakeLockFacility {
  let wanted = false;
  const request = async () => {
    if (!('wakeLock' in navigator)) {
      log.log('This browser cannot keep the screen on');
      return;
    }
    try {
      await navigator.wakeLock.request('screen');
    } catch (error) {
      log.error('The screen wake lock was refused:', error);
    }
  };
  return {
    async enable() {
      if (!wanted) {
        document.addEventListener('visibilitychange', () => {
          if (document.visibilityState === 'visible') void request();
        });
      }
      wanted = true;
      await request();
    },
  };
}

/** A browser cannot read the phone's settings: date and time count as automatic ("1"). */
export const webGlobalSettings: GlobalSettingsFacility = {
  async get(settingName) {
    if (settingName === 'auto_time') return '1';
    throw new Error(`A browser cannot read the setting ${settingName}`);
  },
};

/** The Screen Orientation API; false where the browser refuses the lock (not full screen, desktop). */
export const webOrientation: OrientationFacility = {
  async setPreferredOrientations(orientations: readonly DeviceOrientation[]) {
    const landscape = orientations.some((o) => o.startsWith('landscape'));
    const portrait = orientations.some((o) => o.startsWith('portrait'));
    const type = landscape && !portrait ? 'landscape' : portrait && !landscape ? 'portrait' : null;
    const orientation = screen.orientation as ScreenOrientation & { lock?(type: string): Promise<void> };
    if (type === null) {
      orientation.unlock?.();
      return true;
    }
    if (orientation.lock === undefined) return false;
    try {
      await orientation.lock(type);
      return true;
    } catch {
      return false;
    }
  },
};
