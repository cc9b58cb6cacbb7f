import { platform } from '../platform/index.ts';
import { OfflineRecordsController } from '../services/queue/OfflineRecordsController.ts';
import { controllers, type Navigator, type RouteBuilder } from '../toolkit/index.ts';
import { AppValues } from './appValues.ts';

/** The root component's state, apart from its view: the app-wide values and the route table. */
export class AppRoot {
  readonly values = new AppValues();

  constructor(
    readonly navigator: Navigator,
    routes: Readonly<Record<string, RouteBuilder | undefined>>,
  ) {
    for (const [name, builder] of Object.entries(routes))
      if (builder !== undefined) navigator.define(name, builder);
  }

  /** Opens the preference store, then registers the offline records' view (count 0, no records). */
  async initialize(): Promise<void> {
    await platform.preferences.getInstance();
    controllers.put(new OfflineRecordsController());
  }
}
