// Reading the page's sampled allocation profile (CDP HeapProfiler sampling)
// for the benchmarks: self bytes summed by the site that allocated them,
// heaviest first, as bytes per frame or step.

export interface ProfileNode {
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  selfSize: number;
  children: ProfileNode[];
}

function shortUrl(url: string): string {
  const m = /\/(src|bench|test|node_modules\/\.vite\/deps)\/(.*?)(\?.*)?$/.exec(url);
  return m ? m[2]! : url.split('/').pop() || '(native)';
}

function siteName(n: ProfileNode): string {
  const f = n.callFrame;
  return `${f.functionName || '(anonymous)'} ${f.url ? shortUrl(f.url) + ':' + (f.lineNumber + 1) : '(native)'}`;
}

/** Whether a frame is the game's own code (or the tests'), not a library's or the engine's. */
function isOwn(n: ProfileNode): boolean {
  return /\/(src|test|bench)\//.test(n.callFrame.url);
}

/**
 * Self bytes of the sampled profile, summed by call site, the `count`
 * heaviest as `bytes / frames` each. A native site (a builtin boxing a
 * number, a copy made by the runtime) is named with the function that called
 * it; with `ownCaller`, a site in a library (three) is named with the game's
 * function nearest above it too, so three's garbage is laid at the call that
 * provoked it.
 */
export function topSites(head: ProfileNode, frames: number, count: number, ownCaller = false): { total: number; top: string[] } {
  const bySite = new Map<string, number>();
  let total = 0;
  const walk = (n: ProfileNode, caller: ProfileNode | null, own: ProfileNode | null): void => {
    if (n.selfSize > 0) {
      let key = siteName(n);
      if (!n.callFrame.url && caller) key += ' ← ' + siteName(caller);
      if (ownCaller && !isOwn(n) && own && own !== caller) key += ' ⇐ ' + siteName(own);
      bySite.set(key, (bySite.get(key) ?? 0) + n.selfSize);
      total += n.selfSize;
    }
    const nextCaller = n.callFrame.url ? n : caller;
    const nextOwn = isOwn(n) ? n : own;
    for (const c of n.children) walk(c, nextCaller, nextOwn);
  };
  walk(head, null, null);
  const top = [...bySite.entries()]
    .sort((a, b) => b[1] - a[1])
    .slice(0, count)
    .map(([k, v]) => `${(v / frames).toFixed(0)} B ${k}`);
  return { total, top };
}
