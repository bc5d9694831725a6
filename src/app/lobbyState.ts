// The co-op lobby record and the checks on the lobby messages that fill it.
// Everything here arrives from the partner's device: a field of the wrong
// type is dropped and the record keeps its own value.
import { cleanName } from '../core/saveStore';
import { difficultyOf } from '../stages/campaign/difficulty';
import { findCourse } from '../stages/campaign/courses';
import { findMission, missionList } from '../stages/campaign/missionTable';
import { isMainWeapon } from '../mission/weaponTable';
import type { MissionPlan } from './runState';

export const lobbyProtocol = 3;

export interface LobbyState {
  plan?: MissionPlan | null;
  /** P1 (always ready) and P2. */
  ready: [boolean, boolean];
  peerName: string;
  peerUnlocked: number;
  /** The partner's main weapon from its hello; "pulse" until then or for a key that is not a main weapon. */
  peerWeapon: string;
  /** Guest: the host's co-op unlocked chapter. */
  unlocked?: number;
  /** Guest: courses cleared in the host's arcade run, -1 without one. */
  prog?: number;
}

export function initialLobby(): LobbyState {
  return { ready: [true, false], peerName: '', peerUnlocked: 1, peerWeapon: 'pulse' };
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

const highestUnlock = missionList.length + 1;

/** A plan from the partner as a fresh record, or null when it is not one. */
export function checkPlan(v: unknown): MissionPlan | null {
  if (!isRecord(v)) return null;
  const diff = difficultyOf(v.diff).key;
  if (v.mode === 'arcade') {
    const c = findCourse(v.course);
    return c ? { mode: 'arcade', diff, course: c.id } : null;
  }
  if (v.mode === 'story' || v.mode === 'free') {
    const m = findMission(v.mission);
    return m ? { mode: v.mode, diff, mission: m.id } : null;
  }
  return null;
}

/** An unlocked chapter from the partner: a whole number 1..10, else 1. */
export function checkUnlocked(v: unknown): number {
  return typeof v === 'number' && Number.isInteger(v) && v >= 1 ? Math.min(v, highestUnlock) : 1;
}

/** Applies a hello: the partner's name (as plain text, cut to the name length), unlocked chapter and main weapon. */
export function applyHello(lobby: LobbyState, msg: Record<string, unknown>): { sameVersion: boolean } {
  lobby.peerName = typeof msg.name === 'string' ? cleanName(msg.name) : '';
  lobby.peerUnlocked = checkUnlocked(msg.unlocked);
  lobby.peerWeapon = isMainWeapon(msg.weapon) ? msg.weapon : 'pulse';
  return { sameVersion: msg.ver === lobbyProtocol };
}

/** Applies the host's lobby message on the guest. */
export function applyLobbyMessage(lobby: LobbyState, msg: Record<string, unknown>): void {
  if (msg.plan === null) lobby.plan = null;
  else {
    const plan = checkPlan(msg.plan);
    if (plan) lobby.plan = plan;
  }
  if (Array.isArray(msg.ready)) lobby.ready = [true, msg.ready[1] === true];
  if (msg.unlocked !== undefined) lobby.unlocked = checkUnlocked(msg.unlocked);
  const p = msg.prog;
  if (typeof p === 'number' && Number.isInteger(p) && p >= -1 && p <= 3) lobby.prog = p;
}
