import { controllers } from '../../toolkit/controllers.ts';
import { NotifyController } from './NotifyController.ts';

/** One more unread notification was stored: the context's inbox (put when none is registered) counts it. */
export function addUnread(inbox: NotifyController = controllers.put(new NotifyController())): void {
  inbox.isquantity = inbox.isquantity + 1;
}
