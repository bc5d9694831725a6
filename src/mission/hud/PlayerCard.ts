// One player's card in the top row: portrait, "P1 name", score, health bar,
// bombs and weapon. The card remembers what it shows and writes an element
// only when that value changes.
import { formatThousands } from '../../core/math';
import { makeElement } from '../../core/ui';
import { isSpecialWeapon, weaponOf } from '../weaponTable';
import { setClass, TextSlot, WidthSlot } from './hudDom';
import type { CharacterInfo, HudPlayer } from './hudTypes';

/** Health at or below this shows the fill in its low state. */
export const lowHealth = 30;

/** Rounds up to this many have their weapon line kept once made. */
const keptRounds = 999;
/** Each special's lines by whole rounds left, made once each: a minigun's line changes with every shot. */
const specialLines = new Map<string, string[]>();

/** The card's weapon line: a held special with its icon and rounds, else the short name. */
export function weaponLine(weapon: string, special: string | null, ammo: number): string {
  const row = weaponOf(weapon);
  if (special !== null && isSpecialWeapon(special)) {
    const n = Math.max(0, ammo);
    if (!(Number.isInteger(n) && n <= keptRounds)) return specialLine(special, n);
    let lines = specialLines.get(special);
    if (lines === undefined) {
      lines = [];
      specialLines.set(special, lines);
    }
    return (lines[n] ??= specialLine(special, n));
  }
  return row.short ?? row.name;
}

function specialLine(special: string, rounds: number): string {
  const sp = weaponOf(special);
  return (sp.icon ?? '') + ' ' + sp.name + ' ' + rounds;
}

export class PlayerCard {
  readonly el: HTMLElement;
  readonly score: HTMLSpanElement;
  readonly fill: HTMLDivElement;
  readonly bombs: HTMLSpanElement;
  readonly wpn: HTMLSpanElement;
  private readonly _fill: WidthSlot;
  private readonly _scoreText: TextSlot;
  private readonly _bombsText: TextSlot;
  private readonly _wpnText: TextSlot;
  private _hp = NaN;
  private _score = NaN;
  private _bombs = NaN;
  private _wKey: string | null = null;
  private _sKey: string | null | undefined = undefined;
  private _ammo = NaN;
  private _down: boolean | null = null;

  constructor(idx: number, local: boolean, who: CharacterInfo) {
    this.score = makeElement('span.pc-score', null, '0');
    this.fill = makeElement('div.pc-hpfill');
    this.bombs = makeElement('span.pc-bombs');
    this.wpn = makeElement('span.pc-wpn');
    this.el = makeElement(
      'div.pcard.' + (idx === 1 ? 'p2' : 'p1'),
      { class: local ? 'me' : null },
      makeElement('div.pc-portrait', { html: who.svg }),
      makeElement(
        'div.pc-info',
        null,
        makeElement('div.pc-row', null, makeElement('span.pc-name', { text: (idx === 1 ? 'P2 ' : 'P1 ') + who.name }), this.score),
        makeElement('div.pc-hp', null, this.fill),
        makeElement('div.pc-row2', null, this.bombs, this.wpn),
      ),
    );
    this._fill = new WidthSlot(this.fill);
    this._scoreText = new TextSlot(this.score);
    this._bombsText = new TextSlot(this.bombs);
    this._wpnText = new TextSlot(this.wpn);
  }

  // Numbers are compared in place (NaN, the first state, equal to itself), not handed to
  // Object.is: a fraction handed over a call is boxed on the heap, every frame.
  update(p: HudPlayer): void {
    const h = Math.round(p.hp);
    const hp = this._hp;
    if (!(h === hp || (h !== h && hp !== hp))) {
      this._hp = h;
      this._fill.set(h / p.maxHp);
      setClass(this.fill, 'low', h <= lowHealth);
    }
    const score = p.score;
    const shownScore = this._score;
    if (!(score === shownScore || (score !== score && shownScore !== shownScore))) {
      this._score = p.score;
      this._scoreText.set(formatThousands(p.score));
    }
    const bombs = p.bombs;
    const shownBombs = this._bombs;
    if (!(bombs === shownBombs || (bombs !== bombs && shownBombs !== shownBombs))) {
      this._bombs = p.bombs;
      this._bombsText.set(p.bombs > 0 ? '◉'.repeat(Math.min(p.bombs, 99)) : '—');
    }
    const ammo = p.ammo;
    const shownAmmo = this._ammo;
    if (p.weapon !== this._wKey || p.special !== this._sKey || !(ammo === shownAmmo || (ammo !== ammo && shownAmmo !== shownAmmo))) {
      this._wKey = p.weapon;
      this._sKey = p.special;
      this._ammo = p.ammo;
      this._wpnText.set(weaponLine(p.weapon, p.special, p.ammo));
    }
    if (p.down !== this._down) {
      this._down = p.down;
      setClass(this.el, 'down', p.down);
    }
  }
}
