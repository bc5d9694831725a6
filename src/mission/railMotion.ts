// The ride along the rail: the state record the mission keeps as its `rail`,
// the host's speed law with braking to a stop point, the guest's dead
// reckoning toward the host's distance, and the lookups scripts and spawns
// use. Plain functions over plain records, so all of it runs in Node.
import { Vector3 } from 'three';
import type { RailTrack } from './RailTrack';

export interface RailState {
  /** Current segment id; null before the mission puts the rail on its start. */
  seg: string | null;
  /** Distance along the segment in metres. */
  s: number;
  speed: number;
  targetSpeed: number;
  /** Stop distance on the segment; null until the first setRail. */
  toS: number | null;
  /** Guest only: the host's distance, advanced locally between snapshots; null before the first one. */
  hostS: number | null;
  /** Guest only: the distance of the last snapshot, which bounds how far hostS may run ahead. */
  snapS: number | null;
  /** Guest only: seconds since the last snapshot. */
  snapAge: number;
}

export function makeRailState(): RailState {
  return { seg: null, s: 0, speed: 0, targetSpeed: 0, toS: null, hostS: null, snapS: null, snapAge: 0 };
}

/** Deceleration of the braking law, m/s². */
export const railBrake = 5;
/** Damping rate of the speed toward the wanted speed. */
export const railSpeedRate = 2.2;
/** Rate per second at which the guest is pulled toward the host's distance. */
export const guestPullRate = 4;
/**
 * How long the guest keeps extrapolating the host's distance past the last
 * snapshot (snapshots come 20 times a second; this covers a burst of lost
 * ones). After that the estimate waits for the next snapshot.
 */
export const hostLeadSeconds = 0.5;

/**
 * Puts the rail on a segment. A different segment is entered at `s` (0 when
 * none); on the same segment the distance moves only when one is given. The
 * stop distance is the segment's length when none is given, else the smaller
 * of the two; the current speed is kept. An unknown id changes nothing and
 * gives false.
 */
export function setRail(
  rail: RailState,
  track: RailTrack,
  id: string,
  toS: number | null = null,
  speed = 8,
  s: number | null = null,
): boolean {
  const seg = track.get(id);
  if (!seg) {
    console.warn(`rail: unknown segment "${id}"`);
    return false;
  }
  if (rail.seg !== id) {
    rail.seg = id;
    rail.s = s ?? 0;
    rail.hostS = null;
    rail.snapS = null;
  } else if (s != null) {
    rail.s = s;
  }
  rail.toS = toS == null ? seg.length : Math.min(toS, seg.length);
  rail.targetSpeed = speed;
  return true;
}

/** The speed the host aims for: the asked speed, capped so it can brake to the stop point. */
export function wantedSpeed(targetSpeed: number, remaining: number): number {
  return Math.min(targetSpeed, Math.sqrt(Math.max(0, 2 * railBrake * remaining)));
}

/** One host (or solo) step: brake toward the stop distance, never past it. */
export function updateHostRail(rail: RailState, track: RailTrack, dt: number): void {
  const seg = track.get(rail.seg);
  if (!seg) return;
  const toS = rail.toS ?? seg.length;
  const remaining = toS - rail.s;
  const wanted = wantedSpeed(rail.targetSpeed, remaining);
  rail.speed += (wanted - rail.speed) * (1 - Math.exp(-railSpeedRate * dt));
  if (remaining <= 0.02) rail.speed = 0;
  rail.s = Math.min(toS, rail.s + rail.speed * dt);
}

/**
 * One guest step: dead reckoning at the host's last speed, pulled toward the
 * host's distance. The host's distance is advanced too, but never past the
 * segment's end nor further than a short lead beyond the last snapshot.
 */
export function updateGuestRail(rail: RailState, track: RailTrack, dt: number): void {
  const seg = track.get(rail.seg);
  if (!seg) return;
  rail.s = Math.min(seg.length, rail.s + rail.speed * dt);
  if (rail.hostS != null) {
    rail.s += (rail.hostS - rail.s) * Math.min(1, guestPullRate * dt);
    rail.snapAge += dt;
    let h = rail.hostS + rail.speed * dt;
    const base = rail.snapS ?? rail.hostS;
    const lead = base + rail.speed * hostLeadSeconds;
    if (h > lead) h = Math.max(rail.hostS, lead);
    rail.hostS = Math.min(seg.length, h);
  }
}

/**
 * The rail part of a host snapshot, [segment id, distance, speed], as it
 * arrived from the partner. A malformed row, an unknown segment or a
 * non-finite number is dropped (false). A new segment makes the guest jump
 * to it; in every case the distance (clamped to the segment) becomes the
 * host distance and the speed is taken.
 */
export function applyRailSnapshot(rail: RailState, track: RailTrack, row: unknown): boolean {
  if (!Array.isArray(row) || row.length < 3) return false;
  const id: unknown = row[0];
  const s: unknown = row[1];
  const speed: unknown = row[2];
  if (typeof id !== 'string' || typeof s !== 'number' || typeof speed !== 'number') return false;
  if (!Number.isFinite(s) || !Number.isFinite(speed)) return false;
  const seg = track.get(id);
  if (!seg) return false;
  const d = Math.min(seg.length, Math.max(0, s));
  if (rail.seg !== id) {
    rail.seg = id;
    rail.s = d;
  }
  rail.hostS = d;
  rail.snapS = d;
  rail.snapAge = 0;
  rail.speed = Math.max(0, speed);
  return true;
}

/** At the stop point and (nearly) still. */
export function railArrived(rail: RailState): boolean {
  return rail.toS != null && rail.s >= rail.toS - 0.05 && rail.speed < 0.2;
}

const scratchTan = new Vector3();

/**
 * The point `ahead` metres past the rail's distance on its segment (clamped to
 * the segment), moved `side` metres along the flat right vector of the curve
 * there. Writes into out; false (out untouched) when the segment is unknown.
 */
export function pathPoint(rail: RailState, track: RailTrack, ahead: number, side: number, out: Vector3): boolean {
  const seg = track.get(rail.seg);
  if (!seg) return false;
  const u = (rail.s + ahead) / seg.length;
  seg.pointAt(u, out);
  if (side !== 0) {
    seg.tangentAt(u, scratchTan);
    flatRightOf(scratchTan, scratchTan);
    out.addScaledVector(scratchTan, side);
  }
  return true;
}

/**
 * The horizontal unit vector to the right of a direction of travel:
 * (dir with its height removed) × world up. Looking along +z, right is −x.
 * A vertical direction gives (−1, 0, 0) as for +z. dir and out may be the same.
 */
export function flatRightOf(dir: Vector3, out: Vector3): Vector3 {
  const x = dir.x;
  const z = dir.z;
  const len = Math.hypot(x, z);
  if (len < 1e-9) return out.set(-1, 0, 0);
  return out.set(-z / len, 0, x / len);
}
