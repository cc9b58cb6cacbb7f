// The map web services over the platform's HTTP: the route line's directions and the marker
// panel's road distance and travel time. Their addresses carry the map-service key, so no
// address is ever logged; failures are logged by what failed alone.

import { settings } from '../../config/settings.ts';
import { platform, type HttpFacility, type LatLng } from '../../platform/index.ts';
import type { MapServicesPort, RoadDistance } from '../ports.ts';
import { directionsUrl, distanceMatrixUrl } from './mapUrls.ts';
import { decodePolyline } from './polyline.ts';

/** How long a marker tap waits for the distance service. */
export const DISTANCE_TIMEOUT_MS = 10_000;

/** The limits of one map-service request, whoever waits for it: a late route line is worth nothing. */
export interface MapRequestLimits {
  idleTimeoutMs: number;
  deadlineMs: number;
  maxResponseBytes: number;
}

export const MAP_REQUEST_LIMITS: Readonly<MapRequestLimits> = Object.freeze({
  idleTimeoutMs: 15_000,
  deadlineMs: 30_000,
  maxResponseBytes: 4 * 1024 * 1024,
});

type Json = Record<string, unknown>;

function field(value: unknown, key: string | number): unknown {
  return value !== null && typeof value === 'object' ? (value as Json)[key as string] : undefined;
}

function text(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/** The points of a directions answer; none unless its status is "ok" and it has a route. */
export function directionsPoints(answer: unknown): LatLng[] {
  const status = text(field(answer, 'status'));
  const routes = field(answer, 'routes');
  if (status?.toLowerCase() !== 'ok' || !Array.isArray(routes) || routes.length === 0) return [];
  const points = text(field(field(routes[0], 'overview_polyline'), 'points'));
  return points === null ? [] : decodePolyline(points);
}

/** The distance and duration texts of the first element of a distance-matrix answer. */
export function roadDistanceOf(answer: unknown): RoadDistance {
  const element = field(field(field(field(answer, 'rows'), 0), 'elements'), 0);
  return {
    distance: text(field(field(element, 'distance'), 'text')),
    time: text(field(field(element, 'duration'), 'text')),
  };
}

export interface MapServicesOptions {
  http?: HttpFacility;
  distanceTimeoutMs?: number;
  limits?: Readonly<MapRequestLimits>;
  /** Opens a link outside the app; answers false when nothing can open it. */
  openExternal?: (url: string) => Promise<boolean>;
}

export function createMapServices({
  http = platform.http,
  distanceTimeoutMs = DISTANCE_TIMEOUT_MS,
  limits = MAP_REQUEST_LIMITS,
  openExternal = async () => false,
}: MapServicesOptions = {}): MapServicesPort {
  const getJson = async (url: string, signal?: AbortSignal): Promise<unknown> => {
    const response = await http.fetch(url, { method: 'GET', signal, ...limits });
    if (response.status !== 200) throw new Error(`The map service answered ${response.status}`);
    return JSON.parse(await response.text()) as unknown;
  };
  return {
    async directions(from, to) {
      const { mapServicesHost, mapServiceKey } = settings();
      try {
        return directionsPoints(await getJson(directionsUrl(mapServicesHost, mapServiceKey, from, to)));
      } catch (error) {
        platform.console.log('Directions not read:', error instanceof Error ? error.message : 'failed');
        return [];
      }
    },
    async distanceMatrix(from, to) {
      const { mapServicesHost, mapServiceKey } = settings();
      const abort = new AbortController();
      const timer = setTimeout(() => abort.abort(), distanceTimeoutMs);
      try {
        return roadDistanceOf(
          await getJson(distanceMatrixUrl(mapServicesHost, mapServiceKey, from, to), abort.signal),
        );
      } catch (error) {
        platform.console.log('Road distance not read:', error instanceof Error ? error.message : 'failed');
        return { distance: null, time: null };
      } finally {
        clearTimeout(timer);
      }
    },
    openNavigation: (url) => openExternal(url),
  };
}
