import { platform } from './platform/index.ts';

/** The app's root. Until the navigator is in place it shows the home route, "/". */
export function AppRoot() {
  return <HomePage />;
}

/** "/" until the start-up page exists: the app's name. */
export function HomePage() {
  return (
    <main style={{ display: 'grid', placeItems: 'center', height: '100%' }}>
      <h1 style={{ fontSize: 24, fontWeight: 700 }}>{platform.packageInfo.appName}</h1>
    </main>
  );
}
