// The page's entry: install the browser's facilities, then render the root. Everything the
// page does reaches the device through the platform installed here.

import '@fontsource/inter/400.css';
import '@fontsource/inter/500.css';
import '@fontsource/inter/700.css';
import './main.css';
import { StrictMode } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { noTripStepOpen } from './buildTakeover.ts';
import { originOfHostName } from './config/hostOrigin.ts';
import { settings } from './config/settings.ts';
import { wireDeferredTrip } from './deferredTrip.ts';
import { installPlatform } from './platform/index.ts';
import { createWebPlatform } from './platform/web/index.ts';
import { reportFrameworkError } from './shell/crashes.ts';
import { main } from './shell/main.ts';
import { MyApp } from './shell/MyApp.tsx';
import { rootNavigator } from './toolkit/index.ts';

/** Set by the build: true only in builds made for the browser tests. */
declare const __TEST_HOOKS__: boolean;

installPlatform(
  createWebPlatform({
    // The server's own answer, not the page's origin: the page's files may come from a cache.
    probeUrl: (host) =>
      `${originOfHostName(host, settings().mainServerHost)}${settings().connectivityProbePath}`,
    assetBase: `${import.meta.env.BASE_URL}assets/`,
    smsRelayUrl: settings().smsRelayUrl,
    pushRelayUrl: settings().pushRelayUrl,
    dataCheckHost: settings().connectivityHost,
    // Written by the build (vite.config.ts); the development server has none.
    serviceWorkerUrl: import.meta.env.PROD ? `${import.meta.env.BASE_URL}sw.js` : null,
    mayTakeOver: () => noTripStepOpen(rootNavigator),
  }),
);

// A push message that arrives before the dashboard is built waits for its code, then puts the
// controller the screen takes up.
wireDeferredTrip();

if (__TEST_HOOKS__) void import('./testHooks.tsx').then((hooks) => hooks.installTestHooks(rootNavigator));

const container = document.getElementById('root');
if (container === null) throw new Error('The page has no root element');
void main(() => {
  const root = createRoot(container, {
    onUncaughtError: reportFrameworkError,
    onCaughtError: reportFrameworkError,
  });
  // The first screen is rendered as the root starts, not in a later task.
  flushSync(() => {
    root.render(
      <StrictMode>
        <MyApp />
      </StrictMode>,
    );
  });
});
