import { NavigatorHost, OverlayHost, type BackEvents, type Navigator } from './toolkit/index.ts';

/**
 * The app's root: the routes, and above them the message overlay and the toasts. Each back
 * request (browser back, back key) is a pop request to the navigator.
 */
export function AppRoot({ navigator, backEvents }: { navigator: Navigator; backEvents: BackEvents }) {
  return (
    <>
      <NavigatorHost navigator={navigator} backEvents={backEvents} />
      <OverlayHost />
    </>
  );
}
