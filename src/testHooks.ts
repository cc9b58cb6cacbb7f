// Reached only in builds for the browser tests (TEST_HOOKS=1): handles through which a test
// reads what the page stored, the way the page's own code reads it.

import { platform } from './platform/index.ts';
import { DbHelper } from './store/db/DbHelper.ts';
import { rootNavigator } from './toolkit/index.ts';

export interface TestHooks {
  database: typeof DbHelper.getInstance;
  secrets: typeof platform.secrets;
  preferences: typeof platform.preferences;
  files: typeof platform.files;
  /** The page's navigator: a test opens a route the way a page's code does. */
  navigator: typeof rootNavigator;
}

export function installTestHooks(): void {
  const hooks: TestHooks = {
    database: () => DbHelper.getInstance(),
    secrets: platform.secrets,
    preferences: platform.preferences,
    files: platform.files,
    navigator: rootNavigator,
  };
  (globalThis as { testHooks?: TestHooks }).testHooks = hooks;
  document.documentElement.dataset['testHooks'] = 'ready';
}
