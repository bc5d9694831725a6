// Progress and settings: one record, loaded once when the program starts and
// kept as `saveData` for the whole run. Whoever changes it changes it in place
// and writes it back at once with persistSave (the recorders below do both).
//
// Whatever sits in storage is outside input: every field is checked for its
// type on load and a field that does not fit falls back to its default, so a
// damaged record never crashes a screen later. A stored text that cannot be
// read at all, or a record that had to be repaired on the way in, is copied
// aside before the first write replaces it, so progress is never lost
// without a trace: the newest copy under SAVE_KEY + "-bad", older ones under
// "-bad-2" and "-bad-3", the oldest dropped first, each distinct text once.

import { shownText } from './shownText';

export const SAVE_KEY = 'kaldurvesk-save-v1';
export const BAD_SAVE_KEY = SAVE_KEY + '-bad';
/** How many texts are kept aside. */
export const KEPT_COPIES = 3;

/** The key of the i-th kept copy, newest (0) first. */
export function keptCopyKey(i: number): string {
  return i === 0 ? BAD_SAVE_KEY : BAD_SAVE_KEY + '-' + (i + 1);
}

/**
 * Longest lists kept: far more than the exploration logs and creature kinds
 * there are (the content tables' tests hold them to it), so only a damaged
 * record ever reaches them.
 */
export const MAX_SAVED_LOGS = 128;
export const MAX_SAVED_CODEX = 128;

export type RankLetter = 'S' | 'A' | 'B' | 'C' | 'D';
export type QualitySetting = 'auto' | 'low' | 'medium' | 'high';
export type StyleSetting = 'toon' | 'real';
export type DifficultyKey = 'easy' | 'normal' | 'hard';
export type MapModeKey = 'story' | 'arcade' | 'free';

export interface BestEntry {
  score: number;
  rank: RankLetter;
}

export interface SaveSettings {
  quality: QualitySetting;
  aimOffset: number;
  aimSens: number;
  vibration: boolean;
  sfx: number;
  music: number;
  name: string;
  aimAssist: boolean;
  mainWeapon: string;
  style: StyleSetting;
  styleV: number;
  difficulty: DifficultyKey;
  mapMode: MapModeKey;
  [extra: string]: unknown;
}

export interface SaveRecord {
  unlocked: number;
  /** Keyed by chapter number as text. */
  best: Record<string, BestEntry>;
  logs: string[];
  codex: string[];
  /** Keyed by "<mode>_<difficulty>", e.g. "arcade_hard". */
  runBest?: Record<string, number>;
  seenPrologue?: true;
  settings: SaveSettings;
  [extra: string]: unknown;
}

/** The longest player name, in characters. */
export const NAME_MAX = 12;

const STYLE_VERSION = 2;

export const saveDefaults: Readonly<SaveRecord> = Object.freeze({
  unlocked: 1,
  best: {},
  logs: [],
  codex: [],
  settings: {
    quality: 'auto',
    aimOffset: 0,
    aimSens: 1,
    vibration: true,
    sfx: 0.85,
    music: 0.55,
    name: '',
    aimAssist: true,
    mainWeapon: 'pulse',
    style: 'toon',
    styleV: STYLE_VERSION,
    difficulty: 'normal',
    mapMode: 'story',
  },
} as SaveRecord);

/** Aim point raised above the finger, page pixels, by settings.aimOffset (index 3 has no entry: no raise). */
export const aimOffsetTable: readonly number[] = [0, 72, 145];
/** Drag sensitivity by settings.aimSens. */
export const aimSensTable: readonly number[] = [1, 1.5, 2, 2.6];

/** The part of local storage the save uses. */
export interface SaveStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

function browserStorage(): SaveStorage | null {
  try {
    return (globalThis as { localStorage?: SaveStorage }).localStorage ?? null;
  } catch {
    // Some web views throw on merely touching localStorage.
    return null;
  }
}

let storage: SaveStorage | null = browserStorage();
/** Stored text that could not be loaded as it was, still waiting to be copied aside. */
let keepText: string | null = null;
/** Whether that text parsed and was repaired (rather than unreadable). */
let keepRepaired = false;

function freshDefaults(): SaveRecord {
  return JSON.parse(JSON.stringify(saveDefaults)) as SaveRecord;
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

const isWhole = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v);
const isText = (v: unknown): v is string => typeof v === 'string';
const isFlag = (v: unknown): v is boolean => typeof v === 'boolean';
const isUnit = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v) && v >= 0 && v <= 1;
const oneOf =
  <T extends string>(...values: T[]) =>
  (v: unknown): v is T =>
    typeof v === 'string' && (values as string[]).includes(v);
const isRank = oneOf<RankLetter>('S', 'A', 'B', 'C', 'D');

/**
 * A player name as it is kept and shown: controls and direction marks
 * removed, trimmed and cut to NAME_MAX characters (whole characters, never
 * half a surrogate pair).
 */
export function cleanName(text: string): string {
  const trimmed = shownText(text, Infinity).trim();
  const cut = shownText(trimmed, NAME_MAX);
  return cut.length < trimmed.length ? cut.trim() : cut;
}

/** Copies the own keys of a stored record, never letting a "__proto__" key through. */
function ownEntries(v: Record<string, unknown>): [string, unknown][] {
  return Object.keys(v)
    .filter((k) => k !== '__proto__')
    .map((k) => [k, v[k]]);
}

/** Set while a record is read whenever something stored had to be dropped or replaced. */
let repaired = false;

/** The distinct texts of a list in order, at most `max`; one pass, whatever the stored length. */
function textList(v: unknown, max: number): string[] | null {
  if (!Array.isArray(v)) return null;
  const out: string[] = [];
  const seen = new Set<string>();
  for (let i = 0; i < v.length; i++) {
    const item: unknown = v[i];
    if (!isText(item) || seen.has(item) || out.length >= max) {
      repaired = true;
      if (out.length >= max) break;
      continue;
    }
    seen.add(item);
    out.push(item);
  }
  return out;
}

function bestMap(v: unknown): Record<string, BestEntry> | null {
  if (!isRecord(v)) return null;
  const out: Record<string, BestEntry> = {};
  for (const [k, e] of ownEntries(v)) {
    if (!/^\d+$/.test(k) || !isRecord(e) || !isWhole(e.score) || !isRank(e.rank)) {
      repaired = true;
      continue;
    }
    out[k] = { score: e.score, rank: e.rank };
  }
  return out;
}

function runBestMap(v: unknown): Record<string, number> | null {
  if (!isRecord(v)) return null;
  const out: Record<string, number> = {};
  for (const [k, n] of ownEntries(v)) {
    if (typeof n === 'number' && Number.isFinite(n)) out[k] = n;
    else repaired = true;
  }
  return out;
}

type Check = (v: unknown) => boolean;
/** Every setting but the name, which is cleaned rather than checked. */
const settingChecks: Record<string, Check> = {
  quality: oneOf('auto', 'low', 'medium', 'high'),
  aimOffset: isWhole,
  aimSens: isWhole,
  vibration: isFlag,
  sfx: isUnit,
  music: isUnit,
  aimAssist: isFlag,
  mainWeapon: isText,
  style: oneOf('toon', 'real'),
  styleV: isWhole,
  difficulty: oneOf('easy', 'normal', 'hard'),
  mapMode: oneOf('story', 'arcade', 'free'),
};

function mergeSettings(into: SaveSettings, stored: Record<string, unknown>): void {
  for (const [k, v] of ownEntries(stored)) {
    if (k === 'name') {
      if (isText(v)) into.name = cleanName(v);
      if (into.name !== v) repaired = true;
    } else if (Object.hasOwn(settingChecks, k)) {
      if (settingChecks[k](v)) into[k] = v;
      else repaired = true;
    } else {
      into[k] = v; // a setting of a later version: carried along untouched
    }
  }
}

function fellBack<T>(value: T): T {
  repaired = true;
  return value;
}

/** Builds a record from a parsed stored value; null when it is not a record at all. */
function recordFrom(stored: unknown): SaveRecord | null {
  if (!isRecord(stored)) return null;
  const out = freshDefaults();
  for (const [k, v] of ownEntries(stored)) {
    switch (k) {
      case 'unlocked':
        if (isWhole(v) && v >= 1) out.unlocked = v;
        else repaired = true;
        break;
      case 'best':
        out.best = bestMap(v) ?? fellBack(out.best);
        break;
      case 'logs':
        out.logs = textList(v, MAX_SAVED_LOGS) ?? fellBack(out.logs);
        break;
      case 'codex':
        out.codex = textList(v, MAX_SAVED_CODEX) ?? fellBack(out.codex);
        break;
      case 'runBest': {
        const m = runBestMap(v);
        if (m) out.runBest = m;
        else repaired = true;
        break;
      }
      case 'seenPrologue':
        if (v === true) out.seenPrologue = true;
        else repaired = true;
        break;
      case 'settings':
        if (isRecord(v)) mergeSettings(out.settings, v);
        else repaired = true;
        break;
      default:
        out[k] = v; // a field of a later version: carried along untouched
    }
  }
  // Records from before the style setting had a version switch to toon once.
  const storedSettings = stored.settings;
  if (!isRecord(storedSettings) || storedSettings.styleV !== STYLE_VERSION) {
    out.settings.style = 'toon';
    out.settings.styleV = STYLE_VERSION;
  }
  return out;
}

/** The record in storage, and the stored text to keep aside when it could not be taken as it was. */
function readStore(from: SaveStorage | null): { record: SaveRecord; keep: string | null; repaired: boolean } {
  let text: string | null;
  try {
    text = from ? from.getItem(SAVE_KEY) : null;
  } catch {
    return { record: freshDefaults(), keep: null, repaired: false };
  }
  if (text === null || text === '') return { record: freshDefaults(), keep: null, repaired: false };
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    parsed = undefined;
  }
  repaired = false;
  const record = recordFrom(parsed);
  if (!record) return { record: freshDefaults(), keep: text, repaired: false };
  return { record, keep: repaired ? text : null, repaired };
}

/** Reads the record from storage; defaults when there is none or it cannot be read. Writes nothing. */
export function loadSave(from: SaveStorage | null = storage): SaveRecord {
  return readStore(from).record;
}

/**
 * Copies a stored text aside as the newest kept copy, the older ones moving
 * down and the oldest dropped; a text already kept is not kept twice.
 * Throws when storage refuses.
 */
function keepAside(to: SaveStorage, text: string): void {
  const kept: (string | null)[] = [];
  for (let i = 0; i < KEPT_COPIES; i++) kept.push(to.getItem(keptCopyKey(i)));
  if (kept.includes(text)) return;
  for (let i = KEPT_COPIES - 1; i > 0; i--) {
    const older = kept[i - 1];
    if (older !== null) to.setItem(keptCopyKey(i), older);
  }
  to.setItem(keptCopyKey(0), text);
}

function loadInto(target: SaveRecord | null): SaveRecord {
  const { record, keep, repaired: fixed } = readStore(storage);
  keepText = keep;
  keepRepaired = fixed;
  if (!target) return record;
  for (const k of Object.keys(target)) delete target[k];
  return Object.assign(target, record);
}

/** The one loaded record. Change it in place, then call persistSave. */
export const saveData: SaveRecord = loadInto(null);

/** Writes saveData back. Storage failures are dropped silently. */
export function persistSave(): void {
  if (!storage) return;
  try {
    if (keepText !== null) {
      // Keep the stored text before the first overwrite. When even that
      // fails, an unreadable text is left alone rather than lost; a repaired
      // record (which holds everything that could be read) is written anyway,
      // so progress is still saved when storage is too full for the copy.
      try {
        keepAside(storage, keepText);
      } catch (err) {
        if (!keepRepaired) throw err;
      }
      keepText = null;
    }
    storage.setItem(SAVE_KEY, JSON.stringify(saveData));
  } catch {
    /* storage full or unavailable: play on, forget on exit */
  }
}

/**
 * Switches the store saveData is kept in and reloads saveData from it, in
 * place (every holder of the record sees the new contents). For tests and
 * for hosts without localStorage.
 */
export function setSaveStorage(next: SaveStorage | null): void {
  storage = next;
  loadInto(saveData);
}

/** A cleared mission: keeps the higher score with its rank and opens the next chapter. */
export function recordBest(chapterId: number, score: number, rank: RankLetter): void {
  const key = String(chapterId);
  const old = Object.hasOwn(saveData.best, key) ? saveData.best[key] : undefined;
  if (!old || score > old.score) saveData.best[key] = { score, rank };
  if (saveData.unlocked < chapterId + 1) saveData.unlocked = chapterId + 1;
  persistSave();
}

function recordOnce(list: string[], id: string): boolean {
  if (list.includes(id)) return false;
  list.push(id);
  persistSave();
  return true;
}

/** A found exploration log; true when it is new. */
export function recordLog(logId: string): boolean {
  return recordOnce(saveData.logs, logId);
}

/** A creature met for the first time goes into the codex; true when it is new. */
export function recordCodex(kindKey: string): boolean {
  return recordOnce(saveData.codex, kindKey);
}
