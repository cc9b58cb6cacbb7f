import type { BackFacility } from '../types.ts';

/**
 * The browser's back button as a back request. The page keeps one history entry of its own
 * above where it was opened; going back leaves that entry, which is put back at once, so the
 * page stays and the address never changes (the app never restores a route from it).
 */
export function createHistoryBack(win: Window = window): BackFacility {
  const handlers = new Set<() => void>();
  let listening = false;
  const onPopState = (): void => {
    win.history.pushState({ backGuard: true }, '');
    for (const handler of [...handlers]) handler();
  };
  return {
    onBack(handler) {
      handlers.add(handler);
      if (!listening) {
        listening = true;
        // Also after a reload: the entry beneath belongs to the earlier document, and going
        // back to it would load the page anew instead of raising a back request.
        win.history.pushState({ backGuard: true }, '');
        win.addEventListener('popstate', onPopState);
      }
      return () => {
        handlers.delete(handler);
      };
    },
  };
}
