// The main server's connectivity probe: a fixed short answer that a browser's connectivity test
// tells from a portal's or a proxy's page.

import { defaultSettings } from '../../src/config/settings.ts';
import { PROBE_ANSWER } from '../../src/platform/web/connectivity.ts';
import type { SimRoute } from '../exchange.ts';

export const connectivityRoutes: readonly SimRoute[] = [
  {
    method: 'GET',
    area: 'plain',
    pattern: defaultSettings.connectivityProbePath,
    handle: () => ({ text: PROBE_ANSWER, contentType: 'text/plain; charset=utf-8' }),
  },
];
