import { NavigatorHost, OverlayHost, type Navigator } from './toolkit/index.ts';

/** The app's root: the routes, and above them the message overlay and the toasts. */
export function AppRoot({ navigator }: { navigator: Navigator }) {
  return (
    <>
      <NavigatorHost navigator={navigator} />
      <OverlayHost />
    </>
  );
}
