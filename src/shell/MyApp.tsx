import { useState } from 'react';
import { platform } from '../platform/index.ts';
import { NavigatorHost, OverlayHost, rootNavigator, useWatched } from '../toolkit/index.ts';
import { AppRoot } from './appRoot.ts';
import { AppValuesContext } from './appValues.ts';
import { routeRequests } from './routeRequests.ts';
import { appRoutes } from '../routes.tsx';
import styles from './MyApp.module.css';

const backEvents = (onBack: () => void) => platform.back.onBack(onBack);

/** The root component: the app-wide values around the navigator (which opens "/") and the overlay. */
export function MyApp() {
  // Registered as the state is created, before the navigator opens its first route.
  const [root] = useState(() => {
    const created = new AppRoot(rootNavigator, appRoutes);
    created
      .initialize()
      .catch((error: unknown) => platform.console.error('The root could not start:', error));
    return created;
  });
  useWatched(rootNavigator);
  useWatched(routeRequests);
  return (
    <AppValuesContext.Provider value={root.values}>
      <div
        className={styles.app}
        lang="en-US"
        data-route={rootNavigator.top?.name ?? ''}
        data-requested-route={routeRequests.last ?? ''}
      >
        <NavigatorHost navigator={rootNavigator} backEvents={backEvents} />
        <OverlayHost />
      </div>
    </AppValuesContext.Provider>
  );
}
