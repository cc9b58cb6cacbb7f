// For tests that cut the stand-in off from one browser (user agent token `sim-client/NAME`): what
// reached it from that browser, and a record queued as the page queues one.

import type { APIRequestContext, Page } from '@playwright/test';
import type { ControlRecord } from '../../sim/control.ts';
import { storeQuery } from './app.ts';

/** A trip under way to its pick-up, the odometer entered: the dashboard's plain driving state. */
export const TO_PICKUP = {
  routeStatus: 'onpick',
  behaviour: 'PICKUP',
  heading: 'yes',
  odometerStart: '1000',
};

/** How many requests the stand-in has recorded so far: the `since` of a later look. */
export async function requestCount(request: APIRequestContext): Promise<number> {
  return ((await (await request.get('/sim/requests')).json()) as ControlRecord[]).length;
}

/** The requests of `client`'s browser recorded from `since` on. */
export async function requestsOf(
  request: APIRequestContext,
  client: string,
  since: number,
): Promise<ControlRecord[]> {
  const all = (await (await request.get(`/sim/requests?since=${since}`)).json()) as ControlRecord[];
  return all.filter((record) => record.client === client);
}

/** Queues a push-token report of truck 1001 carrying `token`, as the page queues one it could not send. */
export async function queueToken(page: Page, token: string): Promise<void> {
  await storeQuery(
    page,
    "INSERT INTO tblOffline (refID, type, action, status, attempt) VALUES ('1001', 'update token', 'Saving', ?, 0)",
    [token],
  );
}

/** When the report carrying `token` was first taken by the stand-in, or null while it was not. */
export async function tokenArrival(
  request: APIRequestContext,
  client: string,
  since: number,
  token: string,
): Promise<number | null> {
  const taken = (await requestsOf(request, client, since)).filter(
    (record) => record.status === 200 && JSON.stringify(record).includes(token),
  );
  return taken.length === 0 ? null : Math.min(...taken.map((record) => record.arrivedAt));
}
