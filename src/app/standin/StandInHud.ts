// The shell's stand-in heads-up display until the mission layer's Hud joins
// the tree: the run line, a banner line and toasts, nothing more.
import { makeElement } from '../../core/ui';
import type { MissionGame, MissionHud } from '../missionTypes';

export class StandInHud implements MissionHud {
  readonly root: HTMLElement;
  private readonly _banner: HTMLElement;
  private readonly _run: HTMLElement;
  /**
   * At most one hide is pending, since banner() cancels the last before setting the next.
   */
  private _bannerTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(ui: HTMLElement, _game: MissionGame, _app: unknown) {
    this._banner = makeElement('div.banner.hidden');
    this._run = makeElement('div.run-tag.hidden');
    this.root = makeElement('div.hud', null, this._banner, this._run);
    ui.appendChild(this.root);
  }

  runTag(text: string): void {
    this._run.textContent = text;
    // An empty text hides the line, so runTag('') clears it.
    this._run.classList.toggle('hidden', text === '');
  }

  banner(title: string, sub = '', seconds = 2.2): void {
    // Without this, an earlier banner's timer would hide the new one: shown 2 s into a 2.2 s
    // banner, it would vanish after 0.2 s.
    if (this._bannerTimer !== undefined) clearTimeout(this._bannerTimer);
    this._banner.replaceChildren(makeElement('div.bn-title', null, title), makeElement('div.bn-sub', null, sub));
    this._banner.classList.toggle('hidden', title === '' && sub === '');
    this._bannerTimer = setTimeout(() => this._banner.classList.add('hidden'), seconds * 1000);
  }

  toast(text: string, kind = ''): void {
    const el = makeElement('div.hud-toast', { class: kind || null }, text);
    this.root.appendChild(el);
    // Each toast has its own timer, so several can show at once and none cuts another short.
    setTimeout(() => el.remove(), 2400);
  }

  /**
   * Toasts still showing leave the page with root, their parent.
   */
  destroy(): void {
    if (this._bannerTimer !== undefined) clearTimeout(this._bannerTimer);
    this.root.remove();
  }
}
