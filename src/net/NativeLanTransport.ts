// The local-network link of the phone app: every call goes straight to the
// native bridge object, which finds hosts, connects and carries the texts.
import { capText, maxAddressLength, readTransportItem, type LinkTransport, type TransportItem } from './linkTransport';

/** The synchronous shape of the native bridge object `AndroidNet`. */
export interface AndroidNetBridge {
  host(name: string): unknown;
  discover(on: boolean): void;
  join(address: string): void;
  send(text: string): void;
  /** JSON text of an array of transport items, or an empty answer. */
  poll(): string | null | undefined;
  close(): void;
  localIp(): string;
  /** Set by the browser's stand-in that carries the link through the game's server. */
  readonly relayed?: boolean;
}

/** The link kind's name on the co-op screen: the phones' own network, or the game server's relay. */
export const lanLabel = 'Wi-Fi LAN';
export const relayLabel = '서버 중계';

export class NativeLanTransport implements LinkTransport {
  private readonly _bridge: AndroidNetBridge;

  get label(): string {
    return this._bridge.relayed === true ? relayLabel : lanLabel;
  }

  constructor(bridge: AndroidNetBridge) {
    this._bridge = bridge;
  }

  host(name: string): unknown {
    return this._bridge.host(name);
  }

  discover(on: boolean): void {
    this._bridge.discover(!!on);
  }

  join(address: string): void {
    this._bridge.join(address);
  }

  send(text: string): void {
    this._bridge.send(text);
  }

  /**
   * Parses the bridge's answer. A failing call, text that is not JSON, or an
   * answer that is not an array gives nothing; malformed items are dropped one by one.
   */
  poll(): TransportItem[] | undefined {
    let text: unknown;
    try {
      text = this._bridge.poll();
    } catch (err) {
      console.error('ERR', 'link poll failed:', err instanceof Error ? err.message : String(err));
      return undefined;
    }
    if (typeof text !== 'string' || text === '') return undefined;
    let list: unknown;
    try {
      list = JSON.parse(text);
    } catch {
      return undefined;
    }
    if (!Array.isArray(list)) return undefined;
    const out: TransportItem[] = [];
    for (const raw of list) {
      const item = readTransportItem(raw);
      if (item) out.push(item);
    }
    return out.length > 0 ? out : undefined;
  }

  close(): void {
    this._bridge.close();
  }

  localIp(): string {
    return capText(this._bridge.localIp(), maxAddressLength) ?? '';
  }
}
