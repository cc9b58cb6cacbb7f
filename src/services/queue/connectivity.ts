import { platform } from '../../platform/index.ts';
import { Utility } from '../../store/Utility.ts';

/** The connectivity test; a fault of the look-up itself counts as no connection, and is logged. */
export async function canReachServer(): Promise<boolean> {
  try {
    return await Utility.hasInternet();
  } catch (error) {
    platform.console.error('Connectivity test failed:', error);
    return false;
  }
}
