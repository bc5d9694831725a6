// The page-element builder every screen, the heads-up display and the world
// map are made with, and the small shared bits of the interface layer.
//
// Text goes in as text: a text or number child becomes a text node and the
// "text" prop sets textContent. The "html" prop is only for markup the game
// made itself (icons, portraits, banners); names, room names and error texts
// from outside must never go there.
import { Vector3 } from 'three';

/** Interface colours by player index: player 1 red, player 2 blue. */
export const playerColors: readonly [string, string] = ['#ff4d5e', '#4da8ff'];

/** Scratch vectors for the aim overlay's screen projections (so it allocates nothing per frame). */
export const overlayPointScratch = new Vector3();
export const overlayDepthScratch = new Vector3();

export type Child = Node | string | number | null | undefined | false;
export type StyleRecord = Record<string, string | number | null | undefined | false>;
export type ElementProps = Record<string, unknown> & {
  style?: StyleRecord | string | null | false;
  html?: string | null | false;
  text?: string | number | null | false;
  class?: string | null | false;
};

type TagOf<S extends string> = S extends `${infer T}.${string}` ? T : S;
type ElementOf<S extends string> = TagOf<S> extends ''
  ? HTMLDivElement
  : TagOf<S> extends keyof HTMLElementTagNameMap
    ? HTMLElementTagNameMap[TagOf<S>]
    : HTMLElement;

/**
 * Builds an element from "tag.class.class" (tag "div" when empty), props and
 * children. Props that are absent or false are skipped; "style" takes a record
 * (custom properties like "--wc" included) or a text; "onxxx" with a function
 * listens for "xxx"; "html" sets inner markup (game-made only); "text" sets
 * the text; "class" adds classes; anything else becomes an attribute (true
 * gives an empty one). Children are flattened one level.
 */
export function makeElement<S extends string>(
  spec: S,
  props?: ElementProps | null,
  ...children: (Child | readonly Child[])[]
): ElementOf<S> {
  const parts = spec.split('.');
  const el = document.createElement(parts[0] || 'div');
  const classes = parts.slice(1).filter((c) => c !== '');
  if (classes.length) el.className = classes.join(' ');
  if (props) {
    for (const key of Object.keys(props)) {
      const value = props[key];
      if (value === undefined || value === null || value === false) continue;
      if (key === 'style' && typeof value === 'object') {
        setStyle(el, value as StyleRecord);
      } else if (key.startsWith('on') && key.length > 2) {
        // Only real listeners: an inline handler attribute would run text as script.
        if (typeof value === 'function') el.addEventListener(key.slice(2).toLowerCase(), value as EventListener);
      } else if (key === 'html') {
        el.innerHTML = uniqueSvgIds(String(value));
      } else if (key === 'text') {
        el.textContent = String(value);
      } else if (key === 'class') {
        el.className = el.className ? el.className + ' ' + String(value) : String(value);
      } else {
        el.setAttribute(key, value === true ? '' : String(value));
      }
    }
  }
  for (const child of children) {
    if (Array.isArray(child)) {
      for (const c of child) appendChild(el, c);
    } else {
      appendChild(el, child as Child);
    }
  }
  return el as ElementOf<S>;
}

function setStyle(el: HTMLElement, style: StyleRecord): void {
  for (const name of Object.keys(style)) {
    const v = style[name];
    if (v === undefined || v === null || v === false) continue;
    if (name.includes('-')) el.style.setProperty(name, String(v));
    else (el.style as unknown as Record<string, string>)[name] = String(v);
  }
}

function appendChild(el: HTMLElement, c: Child): void {
  if (c === undefined || c === null || c === false) return;
  if (typeof c === 'string' || typeof c === 'number') el.appendChild(document.createTextNode(String(c)));
  else el.appendChild(c);
}

/** Removes every child; returns the element. */
export function clearChildren<E extends Node>(el: E): E {
  while (el.firstChild) el.removeChild(el.firstChild);
  return el;
}

let idCopy = 0;

/**
 * Gives the ids that a piece of vector markup references from inside itself
 * (gradients, filters, clip paths: url(#id), href="#id") a suffix unique to
 * this copy. Two copies of one picture on a page would otherwise share ids,
 * and a copy whose first namesake sits in a hidden subtree draws without its
 * gradients. Ids nothing inside refers to are left alone.
 */
export function uniqueSvgIds(markup: string): string {
  if (!markup.includes('#')) return markup;
  const referenced = new Set<string>();
  markup.replace(/url\(\s*(["']?)#([^"')\s]+)\1\s*\)/g, (_m, _q, id: string) => (referenced.add(id), ''));
  markup.replace(/href=(["'])#([^"']+)\1/g, (_m, _q, id: string) => (referenced.add(id), ''));
  if (referenced.size === 0) return markup;
  const suffix = '-c' + (++idCopy).toString(36);
  const rename = new Map<string, string>();
  const out = markup.replace(/(\sid=)(["'])([^"']+)\2/g, (m, attr: string, q: string, id: string) => {
    if (!referenced.has(id)) return m;
    rename.set(id, id + suffix);
    return attr + q + id + suffix + q;
  });
  if (rename.size === 0) return markup;
  return out
    .replace(/url\(\s*(["']?)#([^"')\s]+)\1\s*\)/g, (m, q: string, id: string) =>
      rename.has(id) ? 'url(' + q + '#' + rename.get(id) + q + ')' : m,
    )
    .replace(/href=(["'])#([^"']+)\1/g, (m, q: string, id: string) =>
      rename.has(id) ? 'href=' + q + '#' + rename.get(id) + q : m,
    );
}
