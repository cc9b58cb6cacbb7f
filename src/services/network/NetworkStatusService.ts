import { settings } from '../../config/settings.ts';
import { platform } from '../../platform/index.ts';
import type { ConnectivityResult, Unsubscribe } from '../../platform/index.ts';
import { SocketError } from '../../platform/SocketError.ts';
import { Session } from '../../store/Session.ts';
import { Stream } from '../../toolkit/Stream.ts';
import { detach } from '../detached.ts';

/** The network state the screens show; each value's text is its own name. */
export const NetworkStatus = {
  Online: 'NetworkStatus.Online',
  Offline: 'NetworkStatus.Offline',
  Connecting: 'NetworkStatus.Connecting',
} as const;
export type NetworkStatus = (typeof NetworkStatus)[keyof typeof NetworkStatus];

/** The context's network state, and the session's data-signal level. */
export class NetworkStatusService {
  private static current: NetworkStatusService | null = null;

  /**
   * Broadcast: a value at each connectivity change, at each accepted fix of the UI context and at
   * each new answer of a resolver that keeps its answers.
   */
  readonly networkStatusController = new Stream<NetworkStatus>();
  private lastResult: ConnectivityResult | null = null;
  /** Settles once the connection the device had at creation is known. */
  private readonly started: Promise<void>;
  private readonly stopListening: Unsubscribe[];

  private constructor() {
    const publish = (why: string): void =>
      detach(why, async () => {
        this.networkStatusController.add(await this.getNetworkStatus());
      });
    this.stopListening = [
      platform.network.onChange((result) => {
        this.lastResult = result;
        publish('Network status after a connectivity change');
      }),
    ];
    // The server found or lost between fixes: a parked truck's screen shows it without waiting
    // for the next fix. Only the state is published; no connectivity change is recorded for it.
    const onAnswer = platform.dns.onAnswer?.((host) => {
      if (host === settings().connectivityHost) publish('Network status after a connectivity answer');
    });
    if (onAnswer !== undefined) this.stopListening.push(onAnswer);
    // Starting from the connection the device has now: a truck that starts online is not
    // counted as offline until its first change.
    this.started = platform.network.current().then(
      (result) => {
        this.lastResult ??= result;
      },
      (error: unknown) => platform.console.error('Reading the current connection failed:', error),
    );
  }

  static get instance(): NetworkStatusService {
    NetworkStatusService.current ??= new NetworkStatusService();
    return NetworkStatusService.current;
  }

  /** Ends the context's service (tests start another context in the same process). */
  static dispose(): void {
    for (const stop of NetworkStatusService.current?.stopListening ?? []) stop();
    NetworkStatusService.current = null;
  }

  async getNetworkStatus(): Promise<NetworkStatus> {
    await this.started;
    const session = Session.getInstance();
    if (this.lastResult !== 'mobile' && this.lastResult !== 'wifi') {
      session.gsmStatus = 0;
      return NetworkStatus.Offline;
    }
    let addresses: string[];
    try {
      addresses = await platform.dns.lookup(settings().connectivityHost);
    } catch (error) {
      if (error instanceof SocketError) return NetworkStatus.Connecting;
      throw error;
    }
    if (addresses.length === 0 || addresses[0] === '') {
      session.gsmStatus = 0;
      return NetworkStatus.Offline;
    }
    return (await this.checkData()) ? NetworkStatus.Online : NetworkStatus.Connecting;
  }

  /** The data-connection check; the session's signal level becomes 3 when it passes, else 0. */
  async checkData(): Promise<boolean> {
    const reachable = await platform.network.hasInternetAccess();
    Session.getInstance().gsmStatus = reachable ? 3 : 0;
    return reachable;
  }
}
