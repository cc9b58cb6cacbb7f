// The page's entry: install the browser's facilities, then render the root. Everything the
// page does reaches the device through the platform installed here.

import '@fontsource/inter/400.css';
import '@fontsource/inter/500.css';
import '@fontsource/inter/700.css';
import './main.css';
import { StrictMode } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { settings } from './config/settings.ts';
import { installPlatform, platform } from './platform/index.ts';
import { createWebPlatform } from './platform/web/index.ts';
import { onBackgroundService } from './services/location/onBackgroundService.ts';
import { SMSService } from './services/sms/SMSService.ts';
import { AppRoot } from './AppRoot.tsx';
import { appRoutes } from './routes.tsx';
import { rootNavigator } from './toolkit/index.ts';

/** Set by the build: true only in builds made for the browser tests. */
declare const __TEST_HOOKS__: boolean;

installPlatform(
  createWebPlatform({
    // The page's own host is probed where the page came from; any other over https.
    probeUrl: (host) => (host === location.hostname ? `${location.origin}/` : `https://${host}/`),
    assetBase: `${import.meta.env.BASE_URL}assets/`,
    smsRelayUrl: settings().smsRelayUrl,
    dataCheckHost: settings().connectivityHost,
  }),
);

// Before the root starts: the background location task and the incoming-SMS handler.
platform.location.registerBackgroundHandler(onBackgroundService);
platform.sms.onIncoming(SMSService.backgrounMessageHandler);

// The app always starts at "/", whatever the address says.
rootNavigator.defineAll(appRoutes);
void rootNavigator.start();

if (__TEST_HOOKS__) void import('./testHooks.tsx').then((hooks) => hooks.installTestHooks(rootNavigator));

const container = document.getElementById('root');
if (container === null) throw new Error('The page has no root element');
const root = createRoot(container);
// The first screen is rendered before the module ends, not in a later task.
flushSync(() => {
  root.render(
    <StrictMode>
      <AppRoot navigator={rootNavigator} backEvents={(onBack) => platform.back.onBack(onBack)} />
    </StrictMode>,
  );
});
