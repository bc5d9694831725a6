// What the page-side bridge and the project's own relay server say to each
// other over one WebSocket. The page sends commands ({t: "host" | "discover" |
// "join" | "send" | "close" | "keep", ...}); the server answers with transport items,
// first of all {k: "id", id} with the page's address. This file imports
// nothing, so the server can use it as it stands.

/** Path of the relay's WebSocket on the server that served the page. */
export const relayPath = '/__link';

/** The page learns that its server relays the link from this meta tag (its content is the path). */
export const relayMetaName = 'kvesk-link';

/** Largest frame in bytes either side accepts. */
export const maxFrameBytes = 128 * 1024;

/** Sustained and burst frame rate one connection may send. */
export const frameRatePerSecond = 300;
export const frameBurst = 600;

/** Sustained and burst byte rate one connection may send. */
export const byteRatePerSecond = 2 * 1024 * 1024;
export const byteBurst = 4 * 1024 * 1024;

/**
 * A socket that sends nothing for this long is closed by the relay. A page
 * frozen while it loads a co-op start (the host waits 40 s for its partner)
 * must outlast it, with room to spare.
 */
export const relayIdleMs = 90_000;
/** A page with its relay socket open says it is there this often, paired or not. */
export const relayKeepMs = 20_000;

/** Room names and addresses kept by the relay. */
export const maxRelayNameLength = 32;
export const maxRelayAddressLength = 64;

export type RelayCommand =
  | { t: 'host'; name: string }
  | { t: 'discover'; on: boolean }
  | { t: 'join'; to: string }
  | { t: 'send'; d: string }
  | { t: 'close' }
  | { t: 'keep' };

function cap(v: string, max: number): string {
  return v.length <= max ? v : v.slice(0, max);
}

/** Reads one command frame from a page; null when it is not a well-formed command. */
export function readRelayCommand(text: string): RelayCommand | null {
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    return null;
  }
  if (raw === null || typeof raw !== 'object' || Array.isArray(raw)) return null;
  const r = raw as Record<string, unknown>;
  const has = (k: string): boolean => Object.prototype.hasOwnProperty.call(r, k);
  switch (has('t') ? r.t : undefined) {
    case 'host':
      return has('name') && typeof r.name === 'string' ? { t: 'host', name: cap(r.name, maxRelayNameLength) } : null;
    case 'discover':
      return has('on') && typeof r.on === 'boolean' ? { t: 'discover', on: r.on } : null;
    case 'join':
      return has('to') && typeof r.to === 'string' ? { t: 'join', to: cap(r.to, maxRelayAddressLength) } : null;
    case 'send':
      return has('d') && typeof r.d === 'string' ? { t: 'send', d: r.d } : null;
    case 'close':
      return { t: 'close' };
    case 'keep':
      return { t: 'keep' };
    default:
      return null;
  }
}

/** UTF-8 length of a text, counted without encoding it. */
export function utf8Length(s: string): number {
  let n = 0;
  for (let i = 0; i < s.length; i++) {
    const c = s.charCodeAt(i);
    if (c < 0x80) n += 1;
    else if (c < 0x800) n += 2;
    else if (c >= 0xd800 && c <= 0xdbff && i + 1 < s.length) {
      const next = s.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        n += 4;
        i++;
      } else n += 3;
    } else n += 3;
  }
  return n;
}
