import type { Colour } from '../../store/Constant.ts';
import { Colours } from './colour.ts';

// The words and their reading belong to the store, which keeps them with the trip's other codes.
export {
  normalizeRouteStatus as deliveryStatus,
  ROUTE_STATUS_WORDS as routeStatusWords,
  type RouteStatus as RouteStatusWord,
} from '../../store/routeStatus.ts';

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
