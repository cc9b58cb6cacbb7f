/*
 * Checks the map link builders by comparing whole strings, and the polyline decoder by known
 * points and by a round trip through the simulator's encoder. Nothing is sent: both subjects are
 * called directly with fixed input, so no platform or settings set-up is needed. The two
 * coordinates below feed the link cases, and the first also starts the round-trip route.
 */
import { describe, expect, it } from 'vitest';
import { curvedRoute, encodePolyline } from '../../../sim/routes/maps.ts';
import { directionsUrl, distanceMatrixUrl, navigateUrl } from './mapUrls.ts';
import { decodePolyline } from './polyline.ts';

const A = { latitude: 14.5547, longitude: 121.0244 };
const B = { latitude: 14.6091, longitude: -0.5 };

describe('map addresses', () => {
  // The links are built while this table is evaluated, before a case runs, so a builder that
  // throws stops the file from loading instead of failing one row. Matching is exact, so parameter
  // order and escaping count: key "k&1" must come out as "k%261", or its "&" would start a new
  // parameter.
  it.each([
    [
      'directions',
      directionsUrl('maps.example', 'k&1', A, B),
      'https://maps.example/maps/api/directions/json?origin=14.5547%2C121.0244&destination=14.6091%2C-0.5&mode=driving&avoid=ferries&key=k%261',
    ],
    [
      'directions avoiding all three',
      directionsUrl('http://127.0.0.1:8080', 'k', A, B, { tolls: true, highways: true, ferries: true }),
      'http://127.0.0.1:8080/maps/api/directions/json?origin=14.5547%2C121.0244&destination=14.6091%2C-0.5&mode=driving&avoid=tolls%7Chighways%7Cferries&key=k',
    ],
    [
      'distance matrix',
      distanceMatrixUrl('maps.example', 'k', A, B),
      'https://maps.example/maps/api/distancematrix/json?destinations=14.6091,-0.5&origins=14.5547,121.0244&key=k',
    ],
    [
      'navigation',
      navigateUrl('maps.example', A, B),
      'https://maps.example/maps/dir/?api=1&origin=14.5547,121.0244&destination=14.6091,-0.5&travelmode=driving&dir_action=navigate',
    ],
    [
      'navigation without a fix',
      navigateUrl('maps.example', null, B),
      'https://maps.example/maps/dir/?api=1&destination=14.6091,-0.5&travelmode=driving&dir_action=navigate',
    ],
  ])('%s', (_name, url, expected) => {
    expect(url).toBe(expected);
  });

  it('refuses a plain-http host that is not this machine', () => {
    expect(() => navigateUrl('http://maps.example', A, B)).toThrow(/loopback/);
  });
});

describe('the polyline decoder', () => {
  it('decodes the published example', () => {
    expect(decodePolyline('_p~iF~ps|U_ulLnnqC_mqNvxq`@')).toEqual([
      { latitude: 38.5, longitude: -120.2 },
      { latitude: 40.7, longitude: -120.95 },
      { latitude: 43.252, longitude: -126.453 },
    ]);
  });

  it('reads back what the stand-in encodes, and ends a cut text at its last whole point', () => {
    const road = curvedRoute({ lat: A.latitude, lng: A.longitude }, { lat: 14.6091, lng: 121.0223 });
    const decoded = decodePolyline(encodePolyline(road));
    // Without the length check an empty result would pass, since the loop below would run no
    // assertion.
    expect(decoded).toHaveLength(road.length);
    decoded.forEach((point, i) => {
      // Five digits allow a difference below 0.000005, half the format's step of 0.00001; the NaN
      // fallback makes a missing road point fail.
      expect(point.latitude).toBeCloseTo(road[i]?.lat ?? NaN, 5);
      expect(point.longitude).toBeCloseTo(road[i]?.lng ?? NaN, 5);
    });
    // The second point has its latitude but no longitude, so it is dropped whole.
    expect(decodePolyline('_p~iF~ps|U_ulL')).toEqual([{ latitude: 38.5, longitude: -120.2 }]);
    expect(decodePolyline('')).toEqual([]);
    // A space lies below the format's lowest character code, 63, so it raises an error instead of
    // counting as a cut.
    expect(() => decodePolyline('_p~iF ')).toThrow(/encoded polyline/);
  });
});
