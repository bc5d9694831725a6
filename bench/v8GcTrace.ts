// Reading V8's own collection log (`--trace-gc --trace-incremental-marking`, printed by the
// page's renderer on its stdout): every collection with its kind, what started it and how
// long it stopped the page's main thread. The benchmarks map the lines onto page time
// through marker scavenges the page asks for (`gc({ type: 'minor' })`, "testing").

/** One line of the log: renderer process, isolate and milliseconds since the isolate began. */
export interface GcLine {
  pid: number;
  /** The process and the isolate's address in it (two renderers may well hold isolates at one address). */
  isolate: string;
  ms: number;
  text: string;
}

/** `[pid:0xisolate]  123 ms: text` (incremental-marking lines carry a `:0` after the isolate). */
const lineRe = /\[(\d+):(0x[0-9a-f]+)(?::\d+)?\]\s+(\d+(?:\.\d+)?) ms: (.*)$/;

export function parseGcLine(line: string): GcLine | null {
  const m = lineRe.exec(line);
  if (!m) return null;
  return { pid: Number(m[1]), isolate: `${m[1]}:${m[2]}`, ms: Number(m[3]), text: m[4]!.trim() };
}

export interface Collection {
  /** Milliseconds since the isolate began, when the collection ended. */
  ms: number;
  kind: 'minor' | 'major';
  /**
   * What started it. A major that marked incrementally: the reason its marking started
   * ("allocation limit", "memory reducer", "task", ...); else the line's own tail
   * ("allocation failure", "testing", ...).
   */
  reason: string;
  /** The atomic pause, ms. */
  pauseMs: number;
  /** The longest incremental-marking step before it, ms (0: none). */
  biggestStepMs: number;
  /** Heap in use before and after, MB (V8's own heap). */
  beforeMB: number;
  afterMB: number;
  /**
   * Where the heap stood against its limits when the marking started (its start line): V8's
   * own heap and the global one (V8's with the page's DOM and external memory), MB. Null for
   * an atomic collection or a start line that gives none.
   */
  limits: MarkingLimits | null;
}

export interface MarkingLimits {
  v8MB: number;
  v8LimitMB: number;
  globalMB: number;
  globalLimitMB: number;
}

const majorRe = /Mark-Compact|Mark-Sweep/;
const minorRe = /^(Scavenge|Minor Mark-Sweep|Minor Mark-Compact)/;
const startRe = /^\[IncrementalMarking\] Start \(([^)]+)\)/;
const pauseRe = /MB, (?:pooled: [\d.]+ MB, )?([\d.]+) \/ [\d.]+ ms/;
const sizesRe = /([\d.]+) \([\d.]+\) -> ([\d.]+) \([\d.]+\) MB/;
const stepRe = /biggest step ([\d.]+) ms/;
/** `v8: 27MB / 0MB / 24MB / 0MB global: 71MB / 0MB / 56MB / 0MB` (size / waste / limit / slack). */
const limitsRe = /v8: (\d+)MB \/ \d+MB \/ (\d+)MB \/ \d+MB global: (\d+)MB \/ \d+MB \/ (\d+)MB/;

function markingLimits(text: string): MarkingLimits | null {
  const m = limitsRe.exec(text);
  return m ? { v8MB: Number(m[1]), v8LimitMB: Number(m[2]), globalMB: Number(m[3]), globalLimitMB: Number(m[4]) } : null;
}

/** The line's closing reason: what follows the mutator utilisation, up to the first ';'. */
function tailReason(text: string): string {
  const m = /current mu = [\d.]+\) (.*)$/.exec(text);
  return (m?.[1] ?? '').split(';')[0]!.trim() || 'unknown';
}

/** The collections of one isolate in order, each major with the reason its marking started. */
export function collections(lines: readonly GcLine[], isolate: string): Collection[] {
  const out: Collection[] = [];
  let started: string | null = null;
  let limits: MarkingLimits | null = null;
  for (const l of lines) {
    if (l.isolate !== isolate) continue;
    const start = startRe.exec(l.text);
    if (start) {
      started = start[1]!;
      limits = markingLimits(l.text);
      continue;
    }
    const isMinor = minorRe.test(l.text);
    const isMajor = !isMinor && majorRe.test(l.text);
    if (!isMinor && !isMajor) continue;
    const sizes = sizesRe.exec(l.text);
    const incremental = isMajor && /^Incremental /.test(l.text);
    out.push({
      ms: l.ms,
      kind: isMajor ? 'major' : 'minor',
      reason: incremental && started !== null ? started : tailReason(l.text),
      pauseMs: Number(pauseRe.exec(l.text)?.[1] ?? NaN),
      biggestStepMs: Number(stepRe.exec(l.text)?.[1] ?? 0),
      beforeMB: Number(sizes?.[1] ?? NaN),
      afterMB: Number(sizes?.[2] ?? NaN),
      limits: incremental ? limits : null,
    });
    if (isMajor) {
      started = null;
      limits = null;
    }
  }
  return out;
}

/**
 * What brought a major on, in the words of a table: "allocation limit" (V8's old generation
 * crossed its limit), "global limit" (V8's heap with the page's DOM and external memory
 * crossed theirs), either with " (task)" when V8 posted a task to start the marking as the heap
 * neared the limit (the one nearer its limit at the start names it), "memory reducer" (V8
 * collecting a page it thinks idle) or "other: " with V8's own words ("testing", ...).
 */
export function majorCause(reason: string, limits: MarkingLimits | null = null): string {
  if (reason === 'global allocation limit') return 'global limit';
  if (reason === 'allocation limit') return 'allocation limit';
  if (reason === 'memory reducer') return 'memory reducer';
  if (reason === 'task') {
    if (!limits || !(limits.v8LimitMB > 0) || !(limits.globalLimitMB > 0)) return 'limit (task)';
    return limits.globalMB / limits.globalLimitMB > limits.v8MB / limits.v8LimitMB ? 'global limit (task)' : 'allocation limit (task)';
  }
  return `other: ${reason}`;
}

/**
 * The isolate and clock offset of the page that asked for `marks` marker scavenges at page
 * times `pageMs` (one pair each): isolate ms = page ms + offset. Null when no isolate shows them.
 */
export function findMarkers(lines: readonly GcLine[], pageMs: readonly number[]): { isolate: string; offsetMs: number } | null {
  const byIsolate = new Map<string, number[]>();
  for (const l of lines) {
    if (!/^Scavenge\b.*\btesting\b/.test(l.text)) continue;
    const list = byIsolate.get(l.isolate) ?? [];
    list.push(l.ms);
    byIsolate.set(l.isolate, list);
  }
  for (const [isolate, ms] of byIsolate) {
    // two marker scavenges for each mark, the first of each pair right after the page's clock was read
    if (ms.length < pageMs.length * 2 || pageMs.length === 0) continue;
    return { isolate, offsetMs: ms[0]! - pageMs[0]! };
  }
  return null;
}

/** What V8 compiled and threw away in a stretch of its log (`--trace-opt --trace-deopt`). */
export interface JitCounts {
  /** Optimised compiles started, by tier ("MAGLEV", "TURBOFAN_JS", ...). */
  compiles: Map<string, number>;
  deopts: number;
  /** Deopts by function, reason and bytecode offset ("update: wrong map @39"), most first. */
  sites: [string, number][];
  /**
   * Deopts by function object (its shared info, so two functions of one name in a minified
   * build stay apart) and reason ("update 0x1c4d018ffac1: wrong map"), most first.
   */
  byFunction: [string, number][];
  /** Optimised compiles by function and tier ("update MAGLEV"), most first. */
  compiled: [string, number][];
  /**
   * Optimised code thrown away without a bailout of its own: V8 marks the code that leaned on a
   * shape for deoptimisation when the shape changes ("dependent prototype chain changed" — a
   * map rebuilt, "dependent field type constness changed" — a field written once took a second
   * value, ...). The count, by reason and by function ("update: dependent field type
   * constness changed"), most first.
   */
  invalidations: number;
  invalidatedWhy: [string, number][];
  invalidated: [string, number][];
}

// (an anonymous function has no name before its shared info: `<JSFunction (sfi = 0x…)>`)
const compileRe = /^\[compiling method .*?<JSFunction ([^ >(]*).*?\(target (\w+)\)/;
const markedRe = /^\[marking dependent code .*?<SharedFunctionInfo ?([^>]*)>.*?reason: ([^\]]*)\]/;
const bailoutRe = /^\[bailout \(kind: [^,]+, reason: ([^)]*)\): begin\. deoptimizing .*?<JSFunction ([^ >(]*)(?: ?\(sfi = (0x[0-9a-f]+)\))?.*?bytecode offset (\d+)/;

/** Counts the compiles and deopts in log lines (the renderer's stdout, any prefix before V8's own line). */
export function jitCounts(lines: readonly string[]): JitCounts {
  const compiles = new Map<string, number>();
  const sites = new Map<string, number>();
  const byFunction = new Map<string, number>();
  const compiled = new Map<string, number>();
  const why = new Map<string, number>();
  const invalidated = new Map<string, number>();
  let deopts = 0;
  let invalidations = 0;
  const bump = (m: Map<string, number>, k: string) => m.set(k, (m.get(k) ?? 0) + 1);
  for (const line of lines) {
    // V8's own line may follow a prefix of the logger that passed it on, brackets and all
    const at = Math.max(line.indexOf('[compiling method'), line.indexOf('[bailout'), line.indexOf('[marking dependent code'));
    if (at < 0) continue;
    const text = line.slice(at);
    const marked = markedRe.exec(text);
    if (marked) {
      invalidations++;
      bump(why, marked[2]!.trim());
      bump(invalidated, `${marked[1]!.trim() || '(anonymous)'}: ${marked[2]!.trim()}`);
      continue;
    }
    const c = compileRe.exec(text);
    if (c) {
      compiles.set(c[2]!, (compiles.get(c[2]!) ?? 0) + 1);
      const fn = `${c[1] || '(anonymous)'} ${c[2]}`;
      compiled.set(fn, (compiled.get(fn) ?? 0) + 1);
      continue;
    }
    const b = bailoutRe.exec(text);
    if (b) {
      deopts++;
      const name = b[2] || '(anonymous)';
      const key = `${name}: ${b[1]} @${b[4]}`;
      sites.set(key, (sites.get(key) ?? 0) + 1);
      const fn = `${name} ${b[3] ?? '?'}: ${b[1]}`;
      byFunction.set(fn, (byFunction.get(fn) ?? 0) + 1);
    }
  }
  const most = (m: Map<string, number>) => [...m].sort((a, b) => b[1] - a[1]);
  return { compiles, deopts, sites: most(sites), byFunction: most(byFunction), compiled: most(compiled), invalidations, invalidatedWhy: most(why), invalidated: most(invalidated) };
}

/**
 * The raw lines between the page's marker pairs `from` and `to` (0-based, in the order the page
 * asked for them): the stretch of the log the page spent between those two marks.
 */
export function linesBetweenMarks(raw: readonly string[], from: number, to: number): string[] {
  const markers: number[] = [];
  for (let i = 0; i < raw.length; i++) {
    const l = parseGcLine(raw[i]!);
    if (l && /^Scavenge\b.*\btesting\b/.test(l.text)) markers.push(i);
  }
  const a = markers[from * 2 + 1];
  const b = markers[to * 2];
  if (a === undefined || b === undefined || b < a) return [];
  return raw.slice(a + 1, b);
}

/** One major of a chapter's run as the table reads it. */
export interface MajorRow {
  /** "load", "play", "boss" or "results". */
  phase: string;
  /** Game seconds into play (the load and the results: null). */
  at: number | null;
  /** From `majorCause`. */
  cause: string;
  pauseMs: number;
  /** The longest incremental step before it, ms. */
  stepMs: number;
}

export interface ChapterMajors {
  /** The row's name ("1", "5 1×", ...). */
  label: string;
  /** Game seconds played. */
  seconds: number;
  majors: readonly MajorRow[];
}

/** Causes counted, most first (ties in the order first met): "global limit ×2, memory reducer". */
function causeCounts(majors: readonly MajorRow[]): string {
  const n = new Map<string, number>();
  for (const m of majors) n.set(m.cause, (n.get(m.cause) ?? 0) + 1);
  if (n.size === 0) return '—';
  return [...n]
    .sort((a, b) => b[1] - a[1])
    .map(([c, k]) => (k > 1 ? `${c} ×${k}` : c))
    .join(', ');
}

/** The stop a major makes: its atomic pause or its longest step, whichever is longer (an unread pause counts as 0). */
export function majorStopMs(m: { pauseMs: number; stepMs: number }): number {
  return Math.max(Number.isFinite(m.pauseMs) ? m.pauseMs : 0, Number.isFinite(m.stepMs) ? m.stepMs : 0);
}

/**
 * A markdown table of majors, a row a chapter run: those in play (the boss fight included)
 * with their causes, the longest stop one of them made and its game second, and those of the
 * load and of the results screen (which no frame of play sees).
 */
export function majorsTable(rows: readonly ChapterMajors[]): string {
  const out = [
    '| chapter | game s | majors in play | causes in play | longest stop in play | load | results |',
    '|---|---|---|---|---|---|---|',
  ];
  for (const r of rows) {
    const play = r.majors.filter((m) => m.phase === 'play' || m.phase === 'boss');
    let longest: MajorRow | null = null;
    for (const m of play) if (!longest || majorStopMs(m) > majorStopMs(longest)) longest = m;
    const load = r.majors.filter((m) => m.phase === 'load');
    const results = r.majors.filter((m) => m.phase === 'results');
    const stop = longest ? `${majorStopMs(longest).toFixed(1)} ms${longest.at !== null ? ` at ${longest.at.toFixed(1)} s${longest.phase === 'boss' ? ' (boss)' : ''}` : ''}` : '—';
    const count = (list: readonly MajorRow[]) => (list.length ? `${list.length}: ${causeCounts(list)}` : '0');
    out.push(`| ${r.label} | ${r.seconds.toFixed(1)} | ${play.length} | ${causeCounts(play)} | ${stop} | ${count(load)} | ${count(results)} |`);
  }
  return out.join('\n');
}

/**
 * V8's heap as `--trace-gc-verbose` prints it after each collection of one isolate: the space
 * lines ("Old space, used: 15995 KB, ...") and the external memory the embedder reported, all
 * without a time of their own (they follow the collection's line).
 */
export interface HeapStatistics {
  /** Isolate ms of the collection they follow. */
  ms: number;
  kind: 'minor' | 'major';
  /** KB used, by space ("Old space", "Code space", "Trusted space", "Large object space", ...). */
  usedKB: Map<string, number>;
  /** "External memory reported" and "Backing store memory" (array buffers), KB; NaN when not printed. */
  externalKB: number;
  backingStoreKB: number;
}

const statRe = /^\[(\d+):(0x[0-9a-f]+)\] ([A-Za-z][A-Za-z ]*?),\s+used:\s+(\d+) KB/;
const externalRe = /^\[(\d+):(0x[0-9a-f]+)\] (External memory reported|Backing store memory):\s+(\d+) KB/;

/** Each collection's heap statistics in order (only collections followed by statistics). */
export function heapStatistics(raw: readonly string[], isolate: string): HeapStatistics[] {
  const out: HeapStatistics[] = [];
  let cur: HeapStatistics | null = null;
  for (const line of raw) {
    const l = parseGcLine(line);
    if (l) {
      const minor = minorRe.test(l.text);
      if (l.isolate === isolate && (minor || majorRe.test(l.text))) {
        cur = { ms: l.ms, kind: minor ? 'minor' : 'major', usedKB: new Map(), externalKB: NaN, backingStoreKB: NaN };
        out.push(cur);
      } else if (l.isolate === isolate) cur = null;
      continue;
    }
    if (!cur) continue;
    const s = statRe.exec(line);
    if (s && `${s[1]}:${s[2]}` === isolate) {
      cur.usedKB.set(s[3]!, Number(s[4]));
      continue;
    }
    const e = externalRe.exec(line);
    if (e && `${e[1]}:${e[2]}` === isolate) {
      if (e[3] === 'External memory reported') cur.externalKB = Number(e[4]);
      else cur.backingStoreKB = Number(e[4]);
    }
  }
  return out.filter((s) => s.usedKB.size > 0);
}

/**
 * What the old generation gained in a stretch (isolate ms), MB by space and for external
 * memory, largest first: the sum of the gains from one collection's statistics to the next,
 * leaving out what a major freed (the step to a major's own statistics). Used space after a
 * minor collection counts the old generation's garbage too: what was promoted, and code
 * compiled, since. The young generation's spaces are left out. Empty when the stretch holds
 * fewer than two.
 */
export function heapGrowth(stats: readonly HeapStatistics[], fromMs: number, toMs: number): [string, number][] {
  const inside = stats.filter((s) => s.ms >= fromMs && s.ms <= toMs);
  const gain = new Map<string, number>();
  for (let k = 1; k < inside.length; k++) {
    const a = inside[k - 1]!;
    const b = inside[k]!;
    if (b.kind === 'major') continue;
    for (const [space, kb] of b.usedKB) {
      if (space === 'All spaces' || space === 'Memory allocator' || space.startsWith('New ')) continue;
      const was = a.usedKB.get(space);
      if (was !== undefined) gain.set(space, (gain.get(space) ?? 0) + (kb - was) / 1024);
    }
    if (Number.isFinite(a.externalKB) && Number.isFinite(b.externalKB)) gain.set('External memory', (gain.get('External memory') ?? 0) + (b.externalKB - a.externalKB) / 1024);
  }
  return [...gain].sort((x, y) => y[1] - x[1]);
}
