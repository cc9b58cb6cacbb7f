import type { RouteBuilder } from './toolkit/index.ts';
import { HomePage } from './HomePage.tsx';

/**
 * The app's named routes. Only built pages are registered; the start-up flow registers "/"
 * in place of the placeholder when it lands.
 */
export const appRoutes: Readonly<Record<string, RouteBuilder>> = {
  '/': () => <HomePage />,
};
