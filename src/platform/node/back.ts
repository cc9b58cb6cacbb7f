/*
 * Keeps back handlers in a set and calls them in the order added when a test presses.
 */
import type { BackFacility } from '../types.ts';

/** A back key that a test presses. */
export interface ScriptedBack extends BackFacility {
  press(): void;
}

export function createScriptedBack(): ScriptedBack {
  const handlers = new Set<() => void>();
  return {
    onBack(handler) {
      handlers.add(handler);
      return () => handlers.delete(handler);
    },
    press() {
      // The copy holds this press to the handlers registered at its start, even if one adds or
      // removes another.
      for (const handler of [...handlers]) handler();
    },
  };
}
