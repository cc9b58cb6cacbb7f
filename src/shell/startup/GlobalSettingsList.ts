import { platform } from '../../platform/index.ts';

/** The phone's global settings the start-up reads. */
export class GlobalSettingsList {
  /** "1" when the phone takes its date and time from the network, "0" when not. */
  static autoTime(): Promise<string> {
    return platform.globalSettings.get('auto_time');
  }
}
