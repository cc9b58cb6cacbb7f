/*
 * Checks that environment overrides are taken in when the settings module loads, and that a
 * run-time change lasts until it is reset.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

async function freshSettings() {
  // The module fills its values once, on load, so without this a cached copy would miss variables
  // stubbed later.
  vi.resetModules();
  return import('./settings.ts');
}

describe('settings', () => {
  afterEach(() => {
    vi.unstubAllEnvs();
  });

  it('starts from the defaults, with environment overrides read at start', async () => {
    vi.stubEnv('APP_CONNECTIVITY_HOST', 'api.carrier.test');
    vi.stubEnv('APP_SMS_GATEWAY_DEFAULT', '');
    const module = await freshSettings();
    expect(module.environmentName('connectivityHost')).toBe('APP_CONNECTIVITY_HOST');
    expect(module.settings().connectivityHost).toBe('api.carrier.test');
    // An empty variable keeps the default.
    expect(module.settings().smsGatewayDefault).toBe(module.defaultSettings.smsGatewayDefault);
  });

  it('setSettings changes what every reader sees until resetSettings', async () => {
    const module = await freshSettings();
    const before = module.settings().connectivityHost;
    module.setSettings({ connectivityHost: 'other.test' });
    expect(module.settings().connectivityHost).toBe('other.test');
    // This reads the environment again, so `before` matches only while the variables stay
    // unchanged.
    module.resetSettings();
    expect(module.settings().connectivityHost).toBe(before);
  });
});
