import type { ConnectivityResult, NetworkStateFacility, Unsubscribe } from '../types.ts';

/** A scriptable connection: tests switch it and decide what the data-connection check answers. */
export class NodeNetworkDevice implements NetworkStateFacility {
  private readonly listeners = new Set<(result: ConnectivityResult) => void>();

  constructor(
    private connectivity: ConnectivityResult = 'wifi',
    /** What the data-connection check answers. */
    public internetAccess = true,
  ) {}

  async current(): Promise<ConnectivityResult> {
    return this.connectivity;
  }

  onChange(listener: (result: ConnectivityResult) => void): Unsubscribe {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  async hasInternetAccess(): Promise<boolean> {
    return this.internetAccess;
  }

  /** Changes the connection and tells the listeners. */
  setConnectivity(result: ConnectivityResult): void {
    this.connectivity = result;
    for (const listener of [...this.listeners]) listener(result);
  }
}
