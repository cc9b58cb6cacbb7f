// The map web services and the map tiles, at the page's own loopback origin so that nothing of a
// trip leaves the machine: directions (a gently curved line between the points asked, as an
// encoded polyline), the distance matrix (haversine distance at a truck's speed) and plain tiles.
// Both services require the map-service key; every request is recorded by the stand-in.

import { deflateSync } from 'node:zlib';
import type { SimReply, SimRequest, SimRoute } from '../exchange.ts';

/** The map-service key the stand-in accepts (the built page is given it as its setting). */
export const SIM_MAP_SERVICE_KEY = 'sim-map-key-7f3a';

/** A truck's average speed on the stand-in's roads, km/h. */
export const SIM_TRUCK_KMH = 40;

interface Point {
  lat: number;
  lng: number;
}

function parsePoint(text: string | undefined): Point | null {
  if (text === undefined) return null;
  const parts = text.split(',');
  if (parts.length !== 2) return null;
  const [lat, lng] = parts.map(Number) as [number, number];
  if (!Number.isFinite(lat) || !Number.isFinite(lng) || Math.abs(lat) > 90 || Math.abs(lng) > 180)
    return null;
  return { lat, lng };
}

export function haversineMetres(a: Point, b: Point): number {
  const radians = Math.PI / 180;
  const dLat = (b.lat - a.lat) * radians;
  const dLng = (b.lng - a.lng) * radians;
  const h =
    Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * radians) * Math.cos(b.lat * radians) * Math.sin(dLng / 2) ** 2;
  return 2 * 6_371_000 * Math.asin(Math.min(1, Math.sqrt(h)));
}

function encodeNumber(value: number): string {
  let v = value < 0 ? ~(value << 1) : value << 1;
  let out = '';
  while (v >= 0x20) {
    out += String.fromCharCode((0x20 | (v & 0x1f)) + 63);
    v >>= 5;
  }
  return out + String.fromCharCode(v + 63);
}

/** The Encoded Polyline Algorithm Format, five decimals. */
export function encodePolyline(points: readonly Point[]): string {
  let lastLat = 0;
  let lastLng = 0;
  let out = '';
  for (const point of points) {
    const lat = Math.round(point.lat * 1e5);
    const lng = Math.round(point.lng * 1e5);
    out += encodeNumber(lat - lastLat) + encodeNumber(lng - lastLng);
    lastLat = lat;
    lastLng = lng;
  }
  return out;
}

/** A gently curved road from a to b: the straight line bowed sideways by a twentieth of its length. */
export function curvedRoute(a: Point, b: Point, steps = 24): Point[] {
  const points: Point[] = [];
  const dLat = b.lat - a.lat;
  const dLng = b.lng - a.lng;
  for (let i = 0; i <= steps; i++) {
    const t = i / steps;
    const bow = Math.sin(Math.PI * t) * 0.05;
    points.push({ lat: a.lat + dLat * t - dLng * bow, lng: a.lng + dLng * t + dLat * bow });
  }
  return points;
}

function distanceText(metres: number): string {
  return metres < 1000 ? `${Math.round(metres)} m` : `${(metres / 1000).toFixed(1)} km`;
}

function durationText(seconds: number): string {
  const minutes = Math.max(1, Math.round(seconds / 60));
  if (minutes < 60) return `${minutes} min${minutes === 1 ? '' : 's'}`;
  const hours = Math.floor(minutes / 60);
  const rest = minutes % 60;
  return `${hours} hour${hours === 1 ? '' : 's'}${rest ? ` ${rest} min${rest === 1 ? '' : 's'}` : ''}`;
}

function denied(): SimReply {
  return {
    json: {
      status: 'REQUEST_DENIED',
      error_message: 'The provided API key is invalid.',
      routes: [],
      rows: [],
    },
  };
}

function invalid(what: string): SimReply {
  return { json: { status: 'INVALID_REQUEST', error_message: `Invalid ${what}`, routes: [], rows: [] } };
}

/** The two points of a keyed request, or the answer that refuses it. */
function keyedPoints(request: SimRequest, fromKey: string, toKey: string): [Point, Point] | SimReply {
  if (request.q('key') !== SIM_MAP_SERVICE_KEY) return denied();
  const from = parsePoint(request.q(fromKey));
  const to = parsePoint(request.q(toKey));
  if (from === null) return invalid(fromKey);
  if (to === null) return invalid(toKey);
  return [from, to];
}

/** A leg's distance and duration, in the services' text and value form. */
function leg(metres: number): Record<string, unknown> {
  const seconds = metres / (SIM_TRUCK_KMH / 3.6);
  return {
    distance: { text: distanceText(metres), value: Math.round(metres) },
    duration: { text: durationText(seconds), value: Math.round(seconds) },
  };
}

function directions(request: SimRequest): SimReply {
  const points = keyedPoints(request, 'origin', 'destination');
  if (!Array.isArray(points)) return points;
  const [from, to] = points;
  const road = curvedRoute(from, to);
  let metres = 0;
  for (let i = 1; i < road.length; i++) metres += haversineMetres(road[i - 1] as Point, road[i] as Point);
  return {
    json: {
      status: 'OK',
      geocoded_waypoints: [],
      routes: [
        {
          summary: 'Stand-in road',
          overview_polyline: { points: encodePolyline(road) },
          legs: [leg(metres)],
        },
      ],
    },
  };
}

function distanceMatrix(request: SimRequest): SimReply {
  const points = keyedPoints(request, 'origins', 'destinations');
  if (!Array.isArray(points)) return points;
  const [from, to] = points;
  return {
    json: {
      status: 'OK',
      origin_addresses: [`${from.lat},${from.lng}`],
      destination_addresses: [`${to.lat},${to.lng}`],
      rows: [
        {
          elements: [{ status: 'OK', ...leg(haversineMetres(from, to)) }],
        },
      ],
    },
  };
}

// Tiles ------------------------------------------------------------------------------------------

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = (CRC_TABLE[(c ^ byte) & 0xff] as number) ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** A 256-pixel RGB tile: a pale ground with a street grid, darker at the tile's edge. */
function plainTile(): Buffer {
  const size = 256;
  const rows: Buffer[] = [];
  for (let y = 0; y < size; y++) {
    const row = Buffer.alloc(1 + size * 3);
    for (let x = 0; x < size; x++) {
      const edge = x === 0 || y === 0;
      const street = x % 64 < 3 || y % 64 < 3;
      const [r, g, b] = edge ? [205, 208, 200] : street ? [255, 255, 255] : [236, 234, 226];
      row.set([r, g, b], 1 + x * 3);
    }
    rows.push(row);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

let tile: Buffer | null = null;

export const mapRoutes: readonly SimRoute[] = [
  { method: 'GET', area: 'plain', pattern: '/maps/api/directions/json', handle: directions },
  { method: 'GET', area: 'plain', pattern: '/maps/api/distancematrix/json', handle: distanceMatrix },
  {
    method: 'GET',
    area: 'plain',
    pattern: '/tiles/:z/:x/:file',
    handle: () => {
      tile ??= plainTile();
      return { bytes: tile, contentType: 'image/png' };
    },
  },
];
