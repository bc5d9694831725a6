// The contract of a co-op link transport and the items its poll hands over.
// Everything in an item came from the other device or the local network, so
// items are rebuilt field by field here: texts are capped and anything that
// does not have the expected shape is dropped. Texts still reach the page
// only through textContent.

import { hasUnshown, shownText } from '../core/shownText';

export type LinkRole = 'host' | 'guest';

export type TransportItem =
  | { k: 'ev'; e: 'hosting'; ip: string }
  | { k: 'ev'; e: 'found'; ip: string; name: string }
  | { k: 'ev'; e: 'connected'; role: LinkRole; peer: string }
  | { k: 'ev'; e: 'disconnected'; why: string }
  | { k: 'ev'; e: 'error'; msg?: string }
  | { k: 'm'; d: string };

export interface LinkTransport {
  /** Name of the link kind shown on the co-op screen. */
  readonly label: string;
  /** Offers a room under that name; truthy when hosting began. */
  host(name: string): unknown;
  discover(on: boolean): void;
  join(address: string): void;
  send(text: string): void;
  /** Everything received since the last poll, in arrival order; nothing when empty. Never blocks. */
  poll(): TransportItem[] | undefined;
  close(): void;
  localIp(): string;
}

/** Longest room name, address, error text and disconnect reason kept from the link. */
export const maxNameLength = 32;
export const maxAddressLength = 64;
export const maxErrorLength = 160;
export const maxReasonLength = 32;

/**
 * A string without controls and direction marks, cut to at most `max` UTF-16
 * units (never ending in half a surrogate pair); null for a non-string.
 */
export function capText(v: unknown, max: number): string | null {
  if (typeof v !== 'string') return null;
  const shown = hasUnshown(v) ? shownText(v, v.length) : v;
  if (shown.length <= max) return shown;
  let out = shown.slice(0, max);
  const last = out.charCodeAt(out.length - 1);
  if (last >= 0xd800 && last <= 0xdbff) out = out.slice(0, -1);
  return out;
}

function own(o: object, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(o, key) ? (o as Record<string, unknown>)[key] : undefined;
}

/** Rebuilds one item from untrusted data, or null when it is not a well-formed item. */
export function readTransportItem(raw: unknown): TransportItem | null {
  if (raw === null || typeof raw !== 'object' || Array.isArray(raw)) return null;
  const k = own(raw, 'k');
  if (k === 'm') {
    const d = own(raw, 'd');
    return typeof d === 'string' ? { k: 'm', d } : null;
  }
  if (k !== 'ev') return null;
  switch (own(raw, 'e')) {
    case 'hosting':
      return { k: 'ev', e: 'hosting', ip: capText(own(raw, 'ip'), maxAddressLength) ?? '' };
    case 'found': {
      const ip = capText(own(raw, 'ip'), maxAddressLength);
      if (!ip) return null;
      return { k: 'ev', e: 'found', ip, name: capText(own(raw, 'name'), maxNameLength) ?? '' };
    }
    case 'connected': {
      const role = own(raw, 'role');
      if (role !== 'host' && role !== 'guest') return null;
      return { k: 'ev', e: 'connected', role, peer: capText(own(raw, 'peer'), maxAddressLength) ?? '' };
    }
    case 'disconnected':
      return { k: 'ev', e: 'disconnected', why: capText(own(raw, 'why'), maxReasonLength) ?? '' };
    case 'error': {
      const msg = capText(own(raw, 'msg'), maxErrorLength);
      return msg ? { k: 'ev', e: 'error', msg } : { k: 'ev', e: 'error' };
    }
    default:
      return null;
  }
}
