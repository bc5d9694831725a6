// The event stream: every change both devices must see is one event record,
// made on the host, queued for the guest and applied at once through the one
// dispatcher below; the guest applies the host's batch through the same
// dispatcher in the same order. Events reaching the guest are outside data,
// so every field is read through the wire readers and a malformed event does
// as much as its well-formed fields allow, or nothing.
import { Vector3 } from 'three';
import type { Engine } from '../core/Engine';
import { grantKeyOf, pickupEntryOf } from './pickupTable';
import { isSpecialWeapon } from './weaponTable';
import { applyLook, endCut, startCut, type CamMode, type CutState, type LookState } from './railCamera';
import { equip } from './playerRules';
import { maxBombs, type PlayerMissionStats } from './PlayerState';
import { applyFxEvent, type FxHost } from './fxEvents';
import { createMonster, removeProjectile, type HostingHost } from './hosting';
import { launchProjectile } from './projectilePool';
import { bombFx, collectLog, destroyProp, type PropHost } from './propEvents';
import { netEvent } from './eventQueue';
import type { HeldWeapons } from './partnerHits';
import type { QteView } from './quickTime';
import { count, maxWireCount, num, numOrNull, own, parseVec3, playerIndex, text, textOrNull } from './wireRead';
import { chapterHasKind, creatureCap, maxEventsPerMessage, projectileCap, SplatGate } from './partnerLimits';
import type { PropSpec } from './world';
import type { GameEvent, GameInput, GameParts, GameOverlay, GameSync, HostedCreature, HostedProjectile } from './gameTypes';

export type { GameEvent };

/** What the event handlers read, change and call of the running mission, on either device. */
export interface EventHost extends HostingHost, PropHost, FxHost {
  readonly monsters: Map<number, HostedCreature>;
  readonly projectiles: Map<number, HostedProjectile>;
  readonly parts: Pick<GameParts, 'creatures' | 'frostTint' | 'projectile' | 'isProjectileKind' | 'projectileColor'>;
  readonly world: {
    readonly dustColor?: number;
    readonly props: readonly PropSpec[];
    trigger?(key: string, event: Record<string, unknown>, game: EventHost): void;
  } | null;
  readonly engine: Engine;
  readonly overlay: GameOverlay | null;
  readonly input: GameInput | null;
  readonly sync: GameSync | null;
  readonly look: LookState;
  /** Host: the weapons handed to the partner. */
  readonly partnerWeapons: HeldWeapons;
  /**
   * One slot per player. The branch event sets both to null and each votes event overwrites both,
   * so this array always holds the latest tally rather than a sum of events.
   */
  readonly votes: Array<string | null>;
  over: boolean;
  paused: boolean;
  camMode: CamMode;
  cutscene: CutState | null;
  qteView: QteView | null;
  /**
   * Id of the boss on show: set by the boss event even if that creature is not in `monsters` here,
   * and null again after bossEnd.
   */
  bossId: number | null;
  setVehicle(kind: string | null): void;
}

/**
 * A handler gets the record as it came, typed but unchecked, so it has to validate the fields it
 * uses before it changes anything.
 */
type Handler = (g: EventHost, ev: GameEvent) => void;

/**
 * Queues an event for the guest and applies it here. Only the host (solo
 * counts as host) emits: on the guest the same call (a world hook or a
 * creature running on both devices) does nothing, since the host's copy of
 * the event arrives anyway.
 */
export function emit(g: EventHost, ev: GameEvent): void {
  // World hooks and creatures may call this on either device; returning here keeps a guest from
  // applying a change twice, once by itself and once from the host's batch.
  if (!g.isHost) return;
  // Queue first, then apply: a handler may emit in turn (a world trigger gets the whole mission),
  // and its event then lands behind this one in the queue, in the order the host started them.
  netEvent(g, ev);
  applyEvent(g, ev);
}

/** The one dispatcher. Unknown kinds and non-records are ignored. */
export function applyEvent(g: EventHost, ev: unknown): void {
  const kind = own(ev, 'e');
  if (typeof kind !== 'string') return;
  // A Map rather than a plain object, so kinds such as "constructor" or "toString" find no
  // inherited member and are ignored.
  const h = handlers.get(kind);
  if (h) h(g, ev as GameEvent);
}

/** The guest's "e" message: each event in order, at most `maxEventsPerMessage`; one that fails does not stop the rest. */
export function applyEventBatch(g: EventHost, list: unknown): void {
  if (!Array.isArray(list)) return;
  // Events past the cap are dropped with the message, not kept for a later frame.
  const n = Math.min(list.length, maxEventsPerMessage);
  for (let i = 0; i < n; i++) {
    const ev: unknown = list[i];
    // The try sits inside the loop so that a throwing handler costs its own event alone. What it
    // changed before the throw stays changed; nothing is rolled back.
    try {
      applyEvent(g, ev);
    } catch (err) {
      console.warn('event dropped', own(ev, 'e'), err);
    }
  }
}

/** Sound operations an "sfx" event may call, with nothing but one plain argument. */
export const sfxOperations: ReadonlySet<string> = new Set([
  'shot', 'hit', 'squish', 'explode', 'thud', 'whoosh', 'splash', 'roar', 'screech', 'buzz',
  'charge', 'beam', 'hurt', 'pickup', 'collect', 'heartbeat', 'ui', 'alarm', 'warn',
  'syncOn', 'syncBreak', 'qteTick', 'jingle',
]);

/**
 * The one vector `vecOrNull` returns. The next call overwrites it, so a handler that needs two
 * points at once, or one beyond its own run, must copy the first.
 */
const scratch = new Vector3();

/**
 * One gate per mission, shared by phit and webwrap so both draw on the same allowance. The weak
 * key lets a finished mission be collected together with its gate.
 */
const splatGates = new WeakMap<EventHost, SplatGate>();

function splatsOf(g: EventHost): SplatGate {
  let gate = splatGates.get(g);
  if (!gate) {
    gate = new SplatGate();
    splatGates.set(g, gate);
  }
  return gate;
}

function isOwn(g: EventHost, idx: number): boolean {
  return idx === g.localIdx;
}

function vecOrNull(v: unknown): Vector3 | null {
  const t = parseVec3(v);
  return t ? scratch.set(t[0], t[1], t[2]) : null;
}

/**
 * Long text is refused, not shortened: 41 characters give undefined. So do NaN, the infinities,
 * null, arrays and objects, which keeps nested data out of creature options and sound calls.
 */
function plainArg(v: unknown): string | number | boolean | undefined {
  if (typeof v === 'string') return v.length > 40 ? undefined : v;
  if (typeof v === 'number') return Number.isFinite(v) ? v : undefined;
  if (typeof v === 'boolean') return v;
  return undefined;
}

/** A copy of spawn options keeping only own plain values (numbers, short texts, flags). */
export function cleanOptions(raw: unknown): Record<string, unknown> {
  // The copy is flat: { hp: 2, tag: 'a', path: [1] } becomes { hp: 2, tag: 'a' }. Input that is no
  // record gives an empty object, so callers need no null check.
  const out: Record<string, unknown> = {};
  if (raw === null || typeof raw !== 'object' || Array.isArray(raw)) return out;
  for (const key of Object.keys(raw)) {
    // Parsed JSON can carry "__proto__" as an ordinary own key; assigning it on the copy would go
    // to the prototype setter, and "constructor" would shadow the inherited member.
    if (key === '__proto__' || key === 'constructor' || key === 'prototype') continue;
    const v = plainArg((raw as Record<string, unknown>)[key]);
    if (v !== undefined) out[key] = v;
  }
  return out;
}

/**
 * Keeps the order of the entries and takes the first two. A malformed entry still yields a full
 * record, so positions do not shift. Accuracy is held to 0..1: 1.7 becomes 1 and -0.2 becomes 0.
 */
function cleanStats(raw: unknown): PlayerMissionStats[] {
  if (!Array.isArray(raw)) return [];
  return raw.slice(0, 2).map((r) => ({
    score: count(own(r, 'score'), 0),
    kills: count(own(r, 'kills'), 0),
    acc: Math.min(1, Math.max(0, num(own(r, 'acc'), 0))),
    crits: count(own(r, 'crits'), 0),
    dmg: Math.min(maxWireCount, Math.max(0, num(own(r, 'dmg'), 0))),
    combo: count(own(r, 'combo'), 0),
    conts: count(own(r, 'conts'), 0),
  }));
}

/**
 * The first clear or fail wins. `over` is set before the shell is called, so a second ending, even
 * one raised from inside `onMissionEnd`, returns at once. The shell gets a rebuilt record instead
 * of the received one.
 */
function endMission(g: EventHost, ev: GameEvent, success: boolean): void {
  if (g.over) return;
  g.over = true;
  const record: GameEvent = success ? { e: 'clear', st: cleanStats(ev.st), time: num(own(ev, 'time'), 0) } : { e: 'fail' };
  g.app.onMissionEnd(g, success, record);
}

/**
 * Both devices run the same entry for a kind. Where a state change belongs to one side, the entry
 * tests `isHost` itself; where feedback belongs to one player, it tests `isOwn`.
 */
const handlers = new Map<string, Handler>([
  [
    'spawn',
    (g, ev) => {
      if (g.isHost) return;
      const id = own(ev, 'id');
      const type = own(ev, 'type');
      if (typeof id !== 'number' || !Number.isInteger(id) || typeof type !== 'string') return;
      // Only what the chapter fields, and no more alive than it fields at once.
      if (g.monsters.size >= creatureCap(g) || !chapterHasKind(g, type)) return;
      const cls = g.parts.creatures?.get(type);
      // A repeated id is dropped, so the creature already living under it is not replaced.
      if (!cls || g.monsters.has(id)) return;
      const p = vecOrNull(own(ev, 'p'));
      if (!p) return;
      createMonster(g, cls, id, type, cleanOptions(own(ev, 'o')), p, numOrNull(own(ev, 'ry')));
      // Keeps the local counter above every id taken over: with nextId 12, id 41 moves it to 42,
      // while id 5 leaves it alone.
      if (id >= g.nextId) g.nextId = id + 1;
    },
  ],
  [
    'proj',
    (g, ev) => {
      if (g.isHost) return;
      const id = own(ev, 'id');
      const kind = own(ev, 'kind');
      const cls = g.parts.projectile;
      if (!cls || typeof id !== 'number' || !Number.isInteger(id) || typeof kind !== 'string') return;
      if (g.projectiles.has(id) || g.projectiles.size >= projectileCap(g)) return;
      // Without a kind check among the parts no kind counts as known, and nothing is launched.
      if (!(g.parts.isProjectileKind?.(kind) ?? false)) return;
      const from = vecOrNull(own(ev, 'f'));
      // The scene is checked before launching, so no shot is made that has nowhere to be drawn.
      if (!from || !g.scene) return;
      // An invalid target falls back to player 0 instead of dropping the shot, since a projectile
      // needs some target to be built with.
      const tg = playerIndex(own(ev, 'tg'), g.players.length);
      const pr = launchProjectile(g, id, kind, from, tg < 0 ? 0 : tg, {});
      if (!pr) return;
      g.scene.add(pr.mesh);
      g.projectiles.set(id, pr);
      if (id >= g.nextId) g.nextId = id + 1;
    },
  ],
  [
    'ppop',
    (g, ev) => {
      // The cast is for the type checker alone; an id of another type simply matches no key.
      const pr = g.projectiles.get(own(ev, 'id') as number);
      if (!pr) return;
      // This is the mesh's live position, not a copy, so the burst and the sound come before the
      // projectile is removed.
      const at = pr.mesh.position;
      const color = g.parts.projectileColor?.(pr.kind) ?? 0xffffff;
      g.fx?.burst(g.fx.add, at, 14, { speed: 6, color, size: 0.3, sizeEnd: 0.02, life: 0.4 });
      g.audio.hit(false, g.panOf(at));
      removeProjectile(g, pr);
    },
  ],
  [
    'phit',
    (g, ev) => {
      const pr = g.projectiles.get(own(ev, 'id') as number);
      if (pr) removeProjectile(g, pr);
      const tg = playerIndex(own(ev, 'tg'), g.players.length);
      // The gate is asked last, so hits on the partner do not reach it. The projectile above is
      // removed even if the target is invalid or the gate refuses.
      if (tg >= 0 && isOwn(g, tg) && splatsOf(g).take(g.time)) g.hud?.splat?.(text(own(ev, 'kind'), 'acid', 24));
    },
  ],
  [
    'kill',
    (g, ev) => {
      // Display only: no score is added here. Either player's kill pops up its points, while the
      // combo counter is for the local player and starts at 3.
      const by = playerIndex(own(ev, 'by'), g.players.length);
      const pts = count(own(ev, 'pts'), 0);
      const combo = count(own(ev, 'combo'), 0);
      const p = vecOrNull(own(ev, 'p'));
      if (p && by >= 0) g.overlay?.popup?.(p, '+' + pts, by, combo);
      if (by >= 0 && isOwn(g, by) && combo >= 3) g.hud?.combo?.(combo);
    },
  ],
  [
    'hurt',
    (g, ev) => {
      const idx = playerIndex(own(ev, 'p'), g.players.length);
      // A missing damage reads as NaN, and `!(d >= 0)` refuses it along with negatives; written as
      // `d < 0`, NaN would pass and spoil the hit points. Zero is accepted.
      const d = num(own(ev, 'd'), NaN);
      if (idx < 0 || !(d >= 0)) return;
      // This handler takes the damage off on the guest alone and stops at zero: 15 hp minus 20
      // gives 0. On the host it leaves hp untouched, so code there must not expect it to.
      if (!g.isHost) g.players[idx].hp = Math.max(0, g.players[idx].hp - d);
      if (isOwn(g, idx)) {
        g.hud?.hurt?.(d);
        g.audio.hurt();
        g.shake(0.35);
        // The kick grows with the damage: 10 gives 0.5 + 0.5 = 1.
        g.engine.punch?.(0.5 + d / 20);
        g.app.vibrate?.(60);
      }
    },
  ],
  [
    'down',
    (g, ev) => {
      const idx = playerIndex(own(ev, 'p'), g.players.length);
      if (idx < 0) return;
      g.hud?.playerDown?.(idx, isOwn(g, idx));
      if (isOwn(g, idx)) g.audio.jingle('lose');
    },
  ],
  ['alldown', (g) => void (g.allDown = true)],
  [
    'revive',
    (g, ev) => {
      const idx = playerIndex(own(ev, 'p'), g.players.length);
      if (idx < 0) return;
      const p = g.players[idx];
      // Runs on both devices and sets full health rather than adding to it, so a repeated revive
      // does no harm. One player standing is enough to clear `allDown`.
      p.down = false;
      p.hp = p.maxHp;
      g.allDown = false;
      g.hud?.playerRevive?.(idx, isOwn(g, idx));
    },
  ],
  [
    'pick',
    (g, ev) => {
      const idx = playerIndex(own(ev, 'p'), g.players.length);
      const k = grantKeyOf(own(ev, 'k'));
      if (idx < 0 || !k) return;
      const p = g.players[idx];
      const mine = isOwn(g, idx);
      if (isSpecialWeapon(k)) {
        // The local player goes through the full equip; for the partner just the weapon key is
        // recorded.
        if (mine) equip(p, k);
        else p.weapon = k;
        // The host notes what it handed its partner: only that may be named in the partner's aim.
        if (g.isHost && !mine) g.partnerWeapons.grant(k);
      } else if (k === 'bomb' && !g.isHost) {
        // Counted here on the guest alone, up to `maxBombs`; a pickup at the limit still shows its
        // toast and plays its sound.
        p.bombs = Math.min(maxBombs, p.bombs + 1);
      }
      if (mine) {
        g.audio.pickup();
        const entry = pickupEntryOf(k);
        if (entry) g.hud?.toast?.(entry.icon + ' ' + entry.label, 'pick');
        if (isSpecialWeapon(k)) g.hud?.weaponPop?.(k);
      }
    },
  ],
  [
    'prop',
    (g, ev) => {
      const id = own(ev, 'id');
      if (typeof id === 'string') destroyProp(g, id, playerIndex(own(ev, 'by'), g.players.length));
    },
  ],
  [
    'bomb',
    (g, ev) => {
      const idx = playerIndex(own(ev, 'p'), g.players.length);
      if (idx >= 0) bombFx(g, idx);
    },
  ],
  [
    'log',
    (g, ev) => {
      const id = own(ev, 'id');
      const logId = own(ev, 'logId');
      if (typeof id === 'string' && typeof logId === 'string') {
        collectLog(g, id, playerIndex(own(ev, 'by'), g.players.length), logId);
      }
    },
  ],
  [
    'bonus',
    (g, ev) => {
      const pts = count(own(ev, 'pts'), 0);
      g.hud?.toast?.(text(own(ev, 'text'), '') + ' +' + pts, 'bonus');
    },
  ],
  ['say', (g, ev) => g.hud?.say?.(text(own(ev, 'who'), 'radio', 24), text(own(ev, 'text'), ''))],
  [
    'banner',
    (g, ev) => g.hud?.banner?.(text(own(ev, 't'), ''), text(own(ev, 's'), ''), num(own(ev, 'd'), 2)),
  ],
  ['obj', (g, ev) => g.hud?.objective?.(text(own(ev, 'text'), ''))],
  ['look', (g, ev) => applyLook(g.look, own(ev, 'p'), own(ev, 'd'), own(ev, 'w'))],
  ['music', (g, ev) => g.audio.music(textOrNull(own(ev, 'n'), 24))],
  ['amb', (g, ev) => g.audio.ambience(textOrNull(own(ev, 'n'), 24))],
  [
    'vehicle',
    (g, ev) => {
      const v = own(ev, 'v');
      // Null is a meaningful value and is passed on; a missing or otherwise typed field changes
      // nothing.
      if (typeof v === 'string' || v === null) g.setVehicle(v);
    },
  ],
  [
    'env',
    (g, ev) => {
      const k = own(ev, 'k');
      // The trigger receives the event as it arrived, with just `k` checked, so a world must
      // validate the other fields it reads.
      if (typeof k === 'string') g.world?.trigger?.(k, ev, g);
    },
  ],
  ['fx', (g, ev) => applyFxEvent(g, own(ev, 'k'), own(ev, 'p'), own(ev, 's'))],
  ['shake', (g, ev) => g.shake(num(own(ev, 'a'), 0))],
  [
    'sfx',
    (g, ev) => {
      const n = own(ev, 'n');
      // The list is checked before the name is looked up, so an event cannot reach other members
      // of the audio object. `call` below keeps `this` bound to it.
      if (typeof n !== 'string' || !sfxOperations.has(n)) return;
      const op = (g.audio as unknown as Record<string, unknown>)[n];
      if (typeof op === 'function') (op as (a?: unknown) => void).call(g.audio, plainArg(own(ev, 'a')));
    },
  ],
  ['black', (g, ev) => g.hud?.black?.(num(own(ev, 'd'), 1.2))],
  [
    'webwrap',
    (g) => {
      // Asks the gate anew for each of up to three webs, so some may be refused; the screech plays
      // regardless.
      for (let i = 0; i < 3; i++) if (splatsOf(g).take(g.time)) g.hud?.splat?.('web');
      g.audio.screech(0.4, 0);
    },
  ],
  [
    'cut',
    (g, ev) => {
      // The bars appear only if `startCut` accepts the keys, so a refused cut does not leave them
      // on screen.
      if (startCut(g, own(ev, 'keys'))) g.hud?.letterbox?.(own(ev, 'lb') === true, own(ev, 'sk') === true);
    },
  ],
  [
    'cutend',
    (g) => {
      endCut(g);
      g.hud?.letterbox?.(false, false);
    },
  ],
  [
    'branch',
    (g, ev) => {
      // Cleared before the new choice is shown, so votes from an earlier branch cannot count in
      // this one.
      g.votes[0] = null;
      g.votes[1] = null;
      const raw = own(ev, 'options');
      // Filtering comes before the limit of six, so entries without a text key do not use up
      // places: eight entries, three of them bad, leave five.
      const options = (Array.isArray(raw) ? raw : [])
        .filter((o) => typeof own(o, 'key') === 'string')
        .slice(0, 6)
        .map((o) => {
          const opt: Record<string, string> = { key: text(own(o, 'key'), '', 40), label: text(own(o, 'label'), '') };
          const desc = textOrNull(own(o, 'desc'));
          const icon = textOrNull(own(o, 'icon'), 8);
          if (desc !== null) opt.desc = desc;
          if (icon !== null) opt.icon = icon;
          return opt;
        });
      // The default covers a missing time and `|| 9` covers zero, so both give nine seconds.
      g.hud?.branch?.({ title: text(own(ev, 'title'), ''), options, time: num(own(ev, 'time'), 9) || 9 });
    },
  ],
  [
    'votes',
    (g, ev) => {
      const v = own(ev, 'v');
      if (!Array.isArray(v)) return;
      // Always writes both slots in place, so a short list also replaces the second vote instead
      // of leaving an old one.
      for (let i = 0; i < 2; i++) g.votes[i] = textOrNull(v[i], 40);
      g.hud?.branchVotes?.(g.votes);
    },
  ],
  ['branchEnd', (g, ev) => g.hud?.branchEnd?.(text(own(ev, 'k'), '', 40), own(ev, 'split') === true)],
  [
    'qte',
    (g, ev) => {
      const view = {
        kind: 'mash' as const,
        time: Math.max(0, num(own(ev, 'time'), 0)),
        goal: Math.max(1, num(own(ev, 'goal'), 1)),
        title: textOrNull(own(ev, 'title')) ?? undefined,
        sub: textOrNull(own(ev, 'sub')) ?? undefined,
        prog: 0,
        t: 0,
      };
      // The display is given this same object, so later changes to `prog` and `t` through
      // `qteView` are visible there without another event.
      g.qteView = view;
      // Taps made before the race began are used up here, so they do not count toward its goal.
      g.input?.consumeTaps();
      g.hud?.qteShow?.(view);
    },
  ],
  [
    'qteEnd',
    (g, ev) => {
      g.qteView = null;
      g.hud?.qteEnd?.(own(ev, 'ok') === true);
    },
  ],
  [
    'boss',
    (g, ev) => {
      const id = own(ev, 'id');
      if (typeof id !== 'number' || !Number.isInteger(id)) return;
      g.bossId = id;
      const m = g.monsters.get(id);
      // The creature may not exist on this device, for instance when its spawn was refused; the
      // bar then shows a generic name.
      g.hud?.bossShow?.(m ? m.def.name : 'BOSS');
      g.audio.music('boss');
    },
  ],
  [
    'bossEnd',
    (g) => {
      g.bossId = null;
      g.hud?.bossHide?.();
    },
  ],
  ['sync', (g, ev) => g.sync?.onEvent(ev)],
  [
    'pause',
    (g, ev) => {
      // Only a literal true pauses; a missing or malformed flag resumes.
      const on = own(ev, 'on') === true;
      g.paused = on;
      g.hud?.pauseView?.(on);
    },
  ],
  ['clear', (g, ev) => endMission(g, ev, true)],
  ['fail', (g, ev) => endMission(g, ev, false)],
]);

/** Every kind the dispatcher knows. */
export const eventKinds: readonly string[] = Object.freeze([...handlers.keys()]);
