// What the offline-records page says when a press of its send button sends nothing, or leaves
// records behind that no press will send.

import type { RunStart } from './AutoSendingExec.ts';

export const NOTHING_SENT = {
  gated: (seconds: number, interval: number) =>
    `Nothing was sent: the queue runs at most once every ${interval} s. Press send again in ${seconds} s.`,
  attemptsUsed:
    'Nothing was sent: every waiting record has failed 3 times and is held back. They are sent again once the office releases them; the app asks the office each time it starts.',
  serverHold:
    'Nothing was sent: the office has put sending on hold for this truck. The records wait until the hold is lifted; the app asks the office each time it starts.',
  noVehicle: 'Nothing was sent: no truck is set up on this phone yet.',
  someHeld: (count: number) =>
    `${count} waiting ${count === 1 ? 'record was' : 'records were'} not sent: each failed 3 times and is held back until the office releases it; the app asks the office each time it starts.`,
} as const;

/** The page's text for a press that sent nothing or left records held back; null otherwise. */
export function nothingSentNotice(start: RunStart): string | null {
  if (start.kind === 'gated') return NOTHING_SENT.gated(start.waitSeconds, start.intervalSeconds);
  if (start.kind !== 'started') return null;
  switch (start.heldBack) {
    case 'attempts used':
      return NOTHING_SENT.attemptsUsed;
    case 'server hold':
      return NOTHING_SENT.serverHold;
    case 'no vehicle':
      return NOTHING_SENT.noVehicle;
    case null:
      return start.attemptsUsed > 0 ? NOTHING_SENT.someHeld(start.attemptsUsed) : null;
  }
}
