// The host's queue of events for the guest: filled as events are made,
// sent and emptied at the end of the frame by the link.
import type { NetLink } from '../net/NetLink';
import type { GameEvent, GameMode } from './gameTypes';

/** What the queue reads of the running mission. */
export interface EventQueueHost {
  readonly mode: GameMode;
  readonly net: NetLink | null;
  readonly events: GameEvent[];
}

/** Queues for the guest only (host with a connected link); lost while the link is down. */
export function netEvent(g: EventQueueHost, ev: GameEvent): void {
  if (g.mode === 'host' && g.net && g.net.connected) g.events.push(ev);
}
