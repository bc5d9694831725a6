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
}

const majorRe = /Mark-Compact|Mark-Sweep/;
const minorRe = /^(Scavenge|Minor Mark-Sweep|Minor Mark-Compact)/;
const startRe = /^\[IncrementalMarking\] Start \(([^)]+)\)/;
const pauseRe = /MB, (?:pooled: [\d.]+ MB, )?([\d.]+) \/ [\d.]+ ms/;
const sizesRe = /([\d.]+) \([\d.]+\) -> ([\d.]+) \([\d.]+\) MB/;
const stepRe = /biggest step ([\d.]+) ms/;

/** The line's closing reason: what follows the mutator utilisation, up to the first ';'. */
function tailReason(text: string): string {
  const m = /current mu = [\d.]+\) (.*)$/.exec(text);
  return (m?.[1] ?? '').split(';')[0]!.trim() || 'unknown';
}

/** The collections of one isolate in order, each major with the reason its marking started. */
export function collections(lines: readonly GcLine[], isolate: string): Collection[] {
  const out: Collection[] = [];
  let started: string | null = null;
  for (const l of lines) {
    if (l.isolate !== isolate) continue;
    const start = startRe.exec(l.text);
    if (start) {
      started = start[1]!;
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
    });
    if (isMajor) started = null;
  }
  return out;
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
}

// (an anonymous function has no name before its shared info: `<JSFunction (sfi = 0x…)>`)
const compileRe = /^\[compiling method .*?<JSFunction ([^ >(]*).*?\(target (\w+)\)/;
const bailoutRe = /^\[bailout \(kind: [^,]+, reason: ([^)]*)\): begin\. deoptimizing .*?<JSFunction ([^ >(]*)(?: ?\(sfi = (0x[0-9a-f]+)\))?.*?bytecode offset (\d+)/;

/** Counts the compiles and deopts in log lines (the renderer's stdout, any prefix before V8's own line). */
export function jitCounts(lines: readonly string[]): JitCounts {
  const compiles = new Map<string, number>();
  const sites = new Map<string, number>();
  const byFunction = new Map<string, number>();
  const compiled = new Map<string, number>();
  let deopts = 0;
  for (const line of lines) {
    // V8's own line may follow a prefix of the logger that passed it on, brackets and all
    const at = Math.max(line.indexOf('[compiling method'), line.indexOf('[bailout'));
    if (at < 0) continue;
    const text = line.slice(at);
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
  return { compiles, deopts, sites: most(sites), byFunction: most(byFunction), compiled: most(compiled) };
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
