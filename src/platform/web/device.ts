import type { DeviceInfo, DevicePlatform } from '../types.ts';

interface UserAgentData {
  getHighEntropyValues?(hints: string[]): Promise<{ model?: string }>;
}

/** Kept in localStorage: the identifier a browser gives this installation in place of a vendor id. */
const VENDOR_ID_KEY = 'device:vendorIdentifier';

export function platformOfUserAgent(userAgent: string): DevicePlatform {
  if (/Android/i.test(userAgent)) return 'android';
  if (/iPhone|iPad|iPod/i.test(userAgent)) return 'ios';
  return 'other';
}

/** The model an Android browser names in its user agent ("Android 14; Pixel 8 Build/..."), else ''. */
export function androidModelOfUserAgent(userAgent: string): string {
  const match = /Android[^;)]*;\s*([^;)]+?)(?:\s+Build\/[^;)]*)?\s*[;)]/.exec(userAgent);
  const model = match?.[1]?.trim() ?? '';
  // Reduced user agents name no model, only "K".
  return model === 'K' ? '' : model;
}

export function createBrowserDeviceInfo(
  nav: Navigator = navigator,
  storage: () => Storage = () => localStorage,
): DeviceInfo {
  return {
    platform: platformOfUserAgent(nav.userAgent),
    async androidModel() {
      const data = (nav as Navigator & { userAgentData?: UserAgentData }).userAgentData;
      try {
        const model = (await data?.getHighEntropyValues?.(['model']))?.model;
        if (model !== undefined && model !== '') return model;
      } catch {
        // A browser may refuse the hint; the user agent text is the fallback.
      }
      return androidModelOfUserAgent(nav.userAgent);
    },
    async iosVendorIdentifier() {
      const kept = storage().getItem(VENDOR_ID_KEY);
      if (kept !== null && kept !== '') return kept;
      const made = crypto.randomUUID().toUpperCase();
      storage().setItem(VENDOR_ID_KEY, made);
      return made;
    },
  };
}
