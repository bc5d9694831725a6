// Requests must name this machine by an address or as localhost. A page on
// some other site whose domain name was pointed at this machine therefore
// reaches neither the files nor the relay.
import { isIP } from 'node:net';

export function hostAllowed(hostHeader: string | undefined): boolean {
  if (!hostHeader || hostHeader.length > 255) return false;
  let name = hostHeader;
  if (name.startsWith('[')) {
    const end = name.indexOf(']');
    if (end < 0) return false;
    name = name.slice(1, end);
    return isIP(name) === 6;
  }
  const colon = name.lastIndexOf(':');
  if (colon >= 0) name = name.slice(0, colon);
  return name.toLowerCase() === 'localhost' || isIP(name) === 4;
}

/** A WebSocket upgrade from a browser must come from a page of this same server. */
export function originAllowed(origin: string | undefined, hostHeader: string | undefined): boolean {
  if (origin === undefined) return true;
  try {
    return new URL(origin).host === hostHeader;
  } catch {
    return false;
  }
}
