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
// "-bad-2" and "-bad-3", the oldest dropped first, each distinct text once,
// all of them together within KEPT_COPIES_MAX_CHARS, and dropped before the
// record itself when storage runs short of space.
//
// Two tabs of the game share the one stored record. A write first merges in
// what is stored (chapters opened and best scores take the higher, logs and
// codex the union, each setting the latest change), and a tab takes in the
// other's writes as it hears them, so neither loses the other's progress; when
// two writes crossed and the stored one lacks this tab's progress, it writes the
// merged record back.
// A write that fails is tried again at the next change and when the page is
// left, and the player is told once (saveTrouble listeners) that progress
// could not be kept.

import { shownText } from './shownText';

export const SAVE_KEY = 'kaldurvesk-save-v1';
export const BAD_SAVE_KEY = SAVE_KEY + '-bad';
/** How many texts are kept aside. */
export const KEPT_COPIES = 3;
/** Total length of the kept texts past which the older ones are dropped (the newest is always tried). */
export const KEPT_COPIES_MAX_CHARS = 1_000_000;
/**
 * Longest stored field of a later version (or setting) carried along: such
 * fields are small, so a longer one is damage, kept only in the copy aside.
 */
export const MAX_CARRIED_CHARS = 16_384;
/** Longest log id or creature key kept: the real ones are a few letters. */
export const MAX_SAVED_ID = 64;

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
  removeItem?(key: string): void;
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
    if (!isText(item) || item.length > MAX_SAVED_ID || seen.has(item) || out.length >= max) {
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
    } else if (carried(v)) {
      into[k] = v; // a setting of a later version: carried along untouched
    } else {
      repaired = true;
    }
  }
}

/** Whether a stored value of an unknown field is small enough to carry along. */
function carried(v: unknown): boolean {
  if (v === null || typeof v !== 'object') return typeof v !== 'string' || v.length <= MAX_CARRIED_CHARS;
  try {
    const text = JSON.stringify(v);
    return typeof text === 'string' && text.length <= MAX_CARRIED_CHARS;
  } catch {
    return false;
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
        // a field of a later version: carried along untouched
        if (carried(v)) out[k] = v;
        else repaired = true;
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

interface StoreRead {
  record: SaveRecord;
  /** The stored text to keep aside when it could not be taken as it was. */
  keep: string | null;
  repaired: boolean;
  /** The stored text as read (null for none or unreadable storage). */
  text: string | null;
}

/** The record a stored text holds, or null when it is not a record at all; `repaired` tells whether it had to be mended. */
function recordOfText(text: string): SaveRecord | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    parsed = undefined;
  }
  repaired = false;
  return recordFrom(parsed);
}

function readStore(from: SaveStorage | null): StoreRead {
  let text: string | null;
  try {
    text = from ? from.getItem(SAVE_KEY) : null;
  } catch {
    return { record: freshDefaults(), keep: null, repaired: false, text: null };
  }
  if (text === null || text === '') return { record: freshDefaults(), keep: null, repaired: false, text };
  const record = recordOfText(text);
  if (!record) return { record: freshDefaults(), keep: text, repaired: false, text };
  return { record, keep: repaired ? text : null, repaired, text };
}

/** Reads the record from storage; defaults when there is none or it cannot be read. Writes nothing. */
export function loadSave(from: SaveStorage | null = storage): SaveRecord {
  return readStore(from).record;
}

function removeKey(to: SaveStorage, key: string): void {
  if (to.removeItem) to.removeItem(key);
  else if (to.getItem(key) !== null) to.setItem(key, '');
}

/** The kept texts, newest first (empty ones left out). */
function keptTexts(to: SaveStorage): string[] {
  const out: string[] = [];
  for (let i = 0; i < KEPT_COPIES; i++) {
    const t = to.getItem(keptCopyKey(i));
    if (t !== null && t !== '') out.push(t);
  }
  return out;
}

/**
 * Copies a stored text aside as the newest kept copy, the older ones moving
 * down; the oldest are dropped past KEPT_COPIES or past the total length,
 * and all older ones when storage has no room for the new one. A text
 * already kept is not kept twice. Throws when storage refuses even then.
 */
function keepAside(to: SaveStorage, text: string): void {
  const older = keptTexts(to);
  if (older.includes(text)) return;
  const list = [text];
  let total = text.length;
  for (const t of older) {
    if (list.length >= KEPT_COPIES || total + t.length > KEPT_COPIES_MAX_CHARS) break;
    list.push(t);
    total += t.length;
  }
  for (let i = list.length; i < KEPT_COPIES; i++) removeKey(to, keptCopyKey(i));
  try {
    for (let i = list.length - 1; i >= 0; i--) to.setItem(keptCopyKey(i), list[i]);
  } catch {
    for (let i = 1; i < KEPT_COPIES; i++) removeKey(to, keptCopyKey(i));
    to.setItem(keptCopyKey(0), text);
  }
}

/** Drops the oldest kept copy; false when none is left. */
function dropOldestCopy(to: SaveStorage): boolean {
  for (let i = KEPT_COPIES - 1; i >= 0; i--) {
    const t = to.getItem(keptCopyKey(i));
    if (t !== null && t !== '') {
      removeKey(to, keptCopyKey(i));
      return true;
    }
  }
  return false;
}

/** The stored text as this tab last read, heard or wrote it: a write finding it unchanged has nothing to merge. */
let lastSeen: string | null = null;
/** The settings as storage held them then: a setting that differs was changed here since. */
let settingsBase: Record<string, unknown> = {};
/** A write failed and has not been made good yet. */
let unsaved = false;
/** The player was told of the failure; told again only after a write succeeded. */
let troubleTold = false;

function copySettings(settings: SaveSettings): Record<string, unknown> {
  return JSON.parse(JSON.stringify(settings)) as Record<string, unknown>;
}

function loadInto(target: SaveRecord | null): SaveRecord {
  const { record, keep, repaired: fixed, text } = readStore(storage);
  keepText = keep;
  keepRepaired = fixed;
  lastSeen = text;
  settingsBase = copySettings(record.settings);
  unsaved = false;
  troubleTold = false;
  if (!target) return record;
  for (const k of Object.keys(target)) delete target[k];
  return Object.assign(target, record);
}

/** The one loaded record. Change it in place, then call persistSave. */
export const saveData: SaveRecord = loadInto(null);

const knownFields: ReadonlySet<string> = new Set(['unlocked', 'best', 'logs', 'codex', 'runBest', 'seenPrologue', 'settings']);

function sameSetting(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (a === null || b === null || typeof a !== 'object' || typeof b !== 'object') return false;
  return JSON.stringify(a) === JSON.stringify(b);
}

function unionInto(list: string[], other: readonly string[], max: number): void {
  if (other.length === 0) return;
  const have = new Set(list);
  for (const id of other) {
    if (list.length >= max) return;
    if (!have.has(id)) {
      have.add(id);
      list.push(id);
    }
  }
}

/**
 * Merges a stored record into `into`: the higher chapter opened, the higher
 * best score per chapter (with its rank) and per run, logs and codex
 * entries of both, the prologue seen by either, and each setting from
 * storage unless it was changed here since `base` (the latest change wins).
 * Fields of a later version that only storage has are carried along.
 */
export function mergeSaveRecords(into: SaveRecord, stored: SaveRecord, base: Readonly<Record<string, unknown>>): void {
  if (stored.unlocked > into.unlocked) into.unlocked = stored.unlocked;
  for (const k of Object.keys(stored.best)) {
    const theirs = stored.best[k];
    const ours = Object.hasOwn(into.best, k) ? into.best[k] : undefined;
    if (!ours || theirs.score > ours.score) into.best[k] = { score: theirs.score, rank: theirs.rank };
  }
  unionInto(into.logs, stored.logs, MAX_SAVED_LOGS);
  unionInto(into.codex, stored.codex, MAX_SAVED_CODEX);
  if (stored.runBest) {
    const runBest = (into.runBest ??= {});
    for (const k of Object.keys(stored.runBest)) {
      const theirs = stored.runBest[k];
      if (!Object.hasOwn(runBest, k) || theirs > runBest[k]) runBest[k] = theirs;
    }
  }
  if (stored.seenPrologue) into.seenPrologue = true;
  const settings = into.settings;
  for (const k of Object.keys(stored.settings)) {
    const changedHere = Object.hasOwn(settings, k) && !sameSetting(settings[k], Object.hasOwn(base, k) ? base[k] : undefined);
    if (!changedHere) settings[k] = stored.settings[k];
  }
  for (const k of Object.keys(stored)) {
    if (!knownFields.has(k) && !Object.hasOwn(into, k)) into[k] = stored[k];
  }
}

/**
 * Takes in what storage holds when another tab has written since this one last looked; the
 * stored record, or null when there was nothing new to take.
 */
function takeStored(text: string | null): SaveRecord | null {
  if (text === null || text === '' || text === lastSeen) return null;
  lastSeen = text;
  const stored = recordOfText(text);
  // What was stored meanwhile and cannot be taken as it is goes aside before this tab's write replaces it.
  if (!stored || repaired) {
    keepText = text;
    keepRepaired = stored !== null;
  }
  if (!stored) return null;
  mergeSaveRecords(saveData, stored, settingsBase);
  // Storage now holds their settings; the ones changed here and not yet written stay changes.
  settingsBase = copySettings(stored.settings);
  return stored;
}

/** Whether every id of `ours` is in `stored`, or `stored` is as long as a list is kept (it can take no more). */
function listHolds(stored: readonly string[], ours: readonly string[], max: number): boolean {
  if (stored.length >= max) return true;
  const have = new Set(stored);
  return ours.every((id) => have.has(id));
}

/**
 * Whether a stored record holds all of this tab's progress: the chapters opened, every best
 * score at least as high, every log and codex entry, every run best, the prologue seen.
 * Settings are left out: each is the latest change, and one changed here is written with
 * this tab's next write.
 */
function holdsProgress(stored: SaveRecord, ours: SaveRecord): boolean {
  if (stored.unlocked < ours.unlocked) return false;
  if (ours.seenPrologue && !stored.seenPrologue) return false;
  for (const k of Object.keys(ours.best)) {
    if (!Object.hasOwn(stored.best, k) || stored.best[k].score < ours.best[k].score) return false;
  }
  if (ours.runBest) {
    const theirs = stored.runBest ?? {};
    for (const k of Object.keys(ours.runBest)) {
      if (!Object.hasOwn(theirs, k) || theirs[k] < ours.runBest[k]) return false;
    }
  }
  return listHolds(stored.logs, ours.logs, MAX_SAVED_LOGS) && listHolds(stored.codex, ours.codex, MAX_SAVED_CODEX);
}

function isQuotaError(err: unknown): boolean {
  const e = err as { name?: unknown; code?: unknown; message?: unknown } | null;
  if (e === null || typeof e !== 'object') return false;
  return (
    e.name === 'QuotaExceededError' ||
    e.name === 'NS_ERROR_DOM_QUOTA_REACHED' ||
    e.code === 22 ||
    (typeof e.message === 'string' && /quota/i.test(e.message))
  );
}

/** Why a write failed, in words the player reads. */
export function saveTroubleReason(err: unknown): string {
  if (isQuotaError(err)) return '기기의 저장 공간이 가득 찼습니다';
  const name = (err as { name?: unknown } | null)?.name;
  if (name === 'SecurityError') return '브라우저가 이 페이지의 저장을 막고 있습니다';
  return '저장소에 기록할 수 없습니다';
}

type TroubleListener = (reason: string) => void;
const troubleListeners = new Set<TroubleListener>();

/** Calls `fn` with the reason when a write fails, once until a write succeeds again; the result removes it. */
export function onSaveTrouble(fn: TroubleListener): () => void {
  troubleListeners.add(fn);
  return () => troubleListeners.delete(fn);
}

/** Whether a change is still waiting to reach storage. */
export function saveUnsaved(): boolean {
  return unsaved;
}

/** Stores the record's text; when space is short the kept copies go first, oldest first. */
function writeRecord(to: SaveStorage, text: string): void {
  for (;;) {
    try {
      to.setItem(SAVE_KEY, text);
      return;
    } catch (err) {
      if (!isQuotaError(err) || !dropOldestCopy(to)) throw err;
    }
  }
}

/**
 * Merges in what storage holds and writes the record. `progressOnly` writes this tab's progress
 * with the settings as storage holds them: a setting changed here stays a change, for this
 * tab's own next write.
 */
function writeSave(to: SaveStorage, progressOnly: boolean): void {
  takeStored(to.getItem(SAVE_KEY));
  if (keepText !== null) {
    // Keep the stored text before the first overwrite. When even that
    // fails, an unreadable text is left alone rather than lost; a repaired
    // record (which holds everything that could be read) is written anyway,
    // so progress is still saved when storage is too full for the copy.
    try {
      keepAside(to, keepText);
    } catch (err) {
      if (!keepRepaired) throw err;
    }
    keepText = null;
  }
  const text = JSON.stringify(progressOnly ? { ...saveData, settings: settingsBase } : saveData);
  writeRecord(to, text);
  lastSeen = text;
  if (!progressOnly) settingsBase = copySettings(saveData.settings);
}

/**
 * Writes saveData back, merged with what another tab stored. A failure is
 * remembered: the next write, or leaving the page, tries again, and the
 * trouble listeners hear of it once.
 */
export function persistSave(): void {
  writeWithNotice(false);
}

function writeWithNotice(progressOnly: boolean): void {
  if (!storage) return;
  try {
    writeSave(storage, progressOnly);
    unsaved = false;
    troubleTold = false;
  } catch (err) {
    unsaved = true;
    if (troubleTold) return;
    troubleTold = true;
    const reason = saveTroubleReason(err);
    for (const fn of Array.from(troubleListeners)) {
      try {
        fn(reason);
      } catch (e) {
        console.error('save notice failed', e);
      }
    }
  }
}

/** Leaving the page (or hiding it, which on a phone may be the last chance): a failed write is tried again. */
export function flushSave(): void {
  if (unsaved) persistSave();
}

/**
 * Another tab's write, as the page's storage event tells it. Two tabs' writes can cross: each
 * merged what storage held before the other's write came, and the later one replaced the
 * earlier. The tab whose progress the stored record lacks writes the merged progress back (the
 * settings as stored), so storage holds both tabs' progress again at once, not only at that
 * tab's next change. A write that holds all of this tab's progress is only taken in, so two
 * tabs never answer each other for ever.
 */
export function hearStoredSave(key: string | null, text: string | null): void {
  if (key !== SAVE_KEY || !storage) return;
  const stored = takeStored(text);
  if (stored && !holdsProgress(stored, saveData)) writeWithNotice(true);
}

function listenToPage(): void {
  const page = globalThis as { addEventListener?: (type: string, fn: (e: Event) => void) => void; document?: Document };
  if (typeof page.addEventListener !== 'function' || !storage) return;
  page.addEventListener('storage', (e) => {
    const ev = e as StorageEvent;
    try {
      if (ev.storageArea === (storage as unknown)) hearStoredSave(ev.key, ev.newValue);
    } catch (err) {
      console.error('save from another tab not taken', err);
    }
  });
  page.addEventListener('pagehide', () => flushSave());
  const doc = page.document;
  doc?.addEventListener('visibilitychange', () => {
    if (doc.visibilityState === 'hidden') flushSave();
  });
}

listenToPage();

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
