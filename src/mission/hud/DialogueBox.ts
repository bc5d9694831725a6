// The spoken lines of a mission: a queue of lines and the one on screen,
// typed out at 38 characters a second and kept for a time that grows with
// its length (shorter while more than two lines wait). A tap completes a
// half-typed line or moves on. Lines arrive from script events, which may
// have crossed the link: the speaker is looked up among the character
// table's own keys and the text reaches the page only as text.
import { declareChanging } from '../../core/changingFields';
import { sharedAudio } from '../../audio/sharedAudio';
import { makeElement, uniqueSvgIds } from '../../core/ui';
import { replayClass, setClass, writeText } from './hudDom';
import type { CharacterInfo, DialogueLineRecord, DialogueState } from './hudTypes';
import { speakerOf } from './playerCharacters';

/** Characters typed per second. */
export const typeRate = 38;

/** Seconds a line of `length` UTF-16 units stays on screen. */
export function lineDuration(length: number): number {
  return 1.4 + 0.055 * length;
}

export class DialogueBox {
  readonly el: HTMLDivElement;
  readonly portrait: HTMLDivElement;
  readonly name: HTMLDivElement;
  readonly text: HTMLDivElement;
  readonly queue: DialogueLineRecord[] = [];
  line: DialogueState | null = null;
  private readonly _table: Readonly<Record<string, CharacterInfo>>;

  constructor(table: Readonly<Record<string, CharacterInfo>>) {
    this._table = table;
    this.portrait = makeElement('div.dl-portrait');
    this.name = makeElement('div.dl-name');
    this.text = makeElement('div.dl-text');
    this.el = makeElement('div.dialogue.hidden', null, this.portrait, makeElement('div.dl-body', null, this.name, this.text));
  }

  /** Queues a line; shows it at once when nothing is on screen. A line without text is dropped. */
  say(who: unknown, text: unknown): void {
    if (typeof text !== 'string') return;
    this.queue.push({ who: typeof who === 'string' ? who : '', text });
    if (!this.line) this.next();
  }

  /** Completes a half-typed line (keeping it at least 1.2 s more), or moves on from a typed one. */
  advance(): void {
    const d = this.line;
    if (!d) return;
    if (d.shown < d.text.length) {
      d.t = d.text.length / typeRate + 0.01;
      d.shown = d.text.length;
      writeText(this.text, d.text);
      d.dur = Math.max(d.dur, d.t + 1.2);
    } else {
      this.next();
    }
    sharedAudio.ui('click');
  }

  /** Shows the first waiting line, or hides the box when none waits. */
  next(): void {
    const item = this.queue.shift();
    if (!item) {
      this.line = null;
      setClass(this.el, 'hidden', true);
      return;
    }
    const who = speakerOf(this._table, item.who);
    // each line's record is new: its clock and length are fractions from the start
    this.line = declareChanging({ who: item.who, text: item.text, shown: 0, t: 0, dur: lineDuration(item.text.length) }, ['t', 'dur'], ['shown']);
    setClass(this.el, 'hidden', false);
    this.el.style.setProperty('--sc', who.color);
    this.portrait.innerHTML = uniqueSvgIds(who.svg);
    this.name.textContent = who.name;
    writeText(this.text, '');
    replayClass(this.el, 'pop');
  }

  /** The per-frame typing and timing. */
  step(dt: number): void {
    const d = this.line;
    if (!d) return;
    d.t += dt;
    const n = Math.min(d.text.length, Math.floor(typeRate * d.t));
    if (n !== d.shown) {
      d.shown = n;
      writeText(this.text, d.text.slice(0, n));
      if (n % 3 === 0) sharedAudio.ui('type');
    }
    const factor = this.queue.length > 2 ? 0.6 : 1;
    if (d.t > d.dur * factor) this.next();
  }
}
