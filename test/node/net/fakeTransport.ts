/*
 * Nothing here touches a network: a test chains push and data to queue what the hub will poll,
 * swaps hostResult or ip to steer host and localIp, and reads sent and closes afterwards.
 */
import type { LinkTransport, TransportItem } from '../../../src/net/linkTransport';

/** A transport whose poll hands over what the test queued, recording what the hub sent. */
export class FakeTransport implements LinkTransport {
  readonly label = 'fake';
  queue: TransportItem[] = [];
  sent: string[] = [];
  closes = 0;
  hostResult: unknown = true;
  ip: () => string = () => 'fake-1';

  host(): unknown {
    return this.hostResult;
  }
  discover(): void {}
  join(): void {}
  send(text: string): void {
    this.sent.push(text);
  }
  poll(): TransportItem[] | undefined {
    // An empty queue gives undefined, not []. Otherwise the queued array itself goes out and a new
    // one takes its place, so the next poll starts afresh.
    if (this.queue.length === 0) return undefined;
    const out = this.queue;
    this.queue = [];
    return out;
  }
  close(): void {
    this.closes++;
  }
  localIp(): string {
    return this.ip();
  }

  push(...items: TransportItem[]): this {
    this.queue.push(...items);
    return this;
  }
  data(msg: unknown): this {
    return this.push({ k: 'm', d: typeof msg === 'string' ? msg : JSON.stringify(msg) });
  }
  sentMessages(): any[] {
    return this.sent.map((s) => JSON.parse(s));
  }
}

export const connectedItem = (role: 'host' | 'guest' = 'host'): TransportItem => ({
  k: 'ev', e: 'connected', role, peer: 'p',
});
