import type { Colour } from '../../store/Constant.ts';
import { Colours } from './colour.ts';

/** The route status words of a trip, in their order of comparison. */
export const routeStatusWords = [
  'active',
  'startloading',
  'onloading',
  'loaded',
  'selectdestination',
  'onroute',
  'onpick',
  'dropoff',
  'returning',
  'returned',
  'tag',
  'dropped',
] as const;

export type RouteStatusWord = (typeof routeStatusWords)[number];

const words: ReadonlySet<unknown> = new Set(routeStatusWords);

/** The word itself when it is one of the route status words exactly (case included), else "active". */
export function deliveryStatus(word: unknown): RouteStatusWord {
  return words.has(word) ? (word as RouteStatusWord) : 'active';
}

/** The fill of the round status button for a stored route status word, compared exactly. */
export function deliveryStatusBackgroundColor(word: unknown): Colour {
  switch (word) {
    case 'onpick':
    case 'onroute':
      return Colours.amber900;
    case 'dropoff':
      return Colours.grey900;
    default:
      return Colours.green900;
  }
}
