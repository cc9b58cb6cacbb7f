/*
 * Checks how the photo address is built from the configured image host and the driver's id,
 * including an absent id.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { resetSettings, setSettings } from '../../config/settings.ts';
import { driverPhotoUrl } from './driverPhoto.ts';

afterEach(resetSettings);

describe('driver photo address', () => {
  // The slashes of the second id come out as %2F, so its ".." cannot change the folder.
  it.each([
    ['501', 'https://images.example/ZORVANTAGLOBALAPI/download/image/driverImages/501.jpg'],
    ['D 5/../01', 'https://images.example/ZORVANTAGLOBALAPI/download/image/driverImages/D%205%2F..%2F01.jpg'],
    [null, 'https://images.example/ZORVANTAGLOBALAPI/download/image/driverImages/.jpg'],
  ])('for driver %j is %s', (driverID, address) => {
    setSettings({ imageHost: 'images.example' });
    expect(driverPhotoUrl(driverID)).toBe(address);
  });
});
