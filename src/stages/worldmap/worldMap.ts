// The operation map on which a play mode, a difficulty and a chapter or an
// arcade course are chosen; it hands the choice back as a plan and starts
// nothing itself. For now a plain list; the sea chart takes its place.
import { saveData } from '../../core/saveStore';
import { makeElement } from '../../core/ui';
import { courseTable, isCourseOpen } from '../campaign/courses';
import { difficultyOf, difficultyOrder, difficultyTable } from '../campaign/difficulty';
import { missionList } from '../campaign/missionTable';
import { playModeOf, playModes, type PlayModeKey } from '../campaign/playModes';

export interface MissionPlan {
  mode: string;
  diff: string;
  mission?: number;
  course?: string;
}

/** What the map reads of the app. */
export interface WorldMapApp {
  readonly ui: HTMLElement;
  readonly input: { enabled: boolean };
  backFn: (() => void) | null;
  btn(label: string | Node, action: (e: MouseEvent) => void, cls?: string, sound?: string): HTMLButtonElement;
  weaponChip(): HTMLElement;
  clearUi?(): void;
}

export interface WorldMapOptions {
  coop?: boolean;
  unlocked?: number;
  run?: { mode: string; cleared?: readonly string[]; total?: number } | null;
  mode?: string;
  onBack?: () => void;
  onStart?: (plan: MissionPlan) => void;
}

export function openWorldMap(app: WorldMapApp, opts: WorldMapOptions = {}): HTMLElement {
  const limit = Math.min(opts.unlocked || saveData.unlocked, missionList.length);
  const cleared = opts.run && opts.run.mode === 'arcade' ? (opts.run.cleared ?? []) : [];
  const state = {
    mode: (playModeOf(opts.mode)?.key ?? playModeOf(saveData.settings.mapMode)?.key ?? 'story') as PlayModeKey,
    diff: difficultyOf(saveData.settings.difficulty).key,
    sel: limit,
    course: (courseTable.find((c) => isCourseOpen(c, cleared) && !cleared.includes(c.id)) ?? courseTable[0]).id,
  };
  const el = makeElement('div.screen.worldmap');
  const leave = (): void => {
    el.remove();
  };
  const render = (): void => {
    const tabs = Object.values(playModes).map((m) =>
      app.btn(m.name, () => {
        state.mode = m.key;
        saveData.settings.mapMode = m.key;
        render();
      }, 'wm-tab' + (state.mode === m.key ? ' on' : '')),
    );
    const diffs = difficultyOrder.map((k) =>
      app.btn(difficultyTable[k].name, () => {
        state.diff = k;
        saveData.settings.difficulty = k;
        render();
      }, 'wm-diff' + (state.diff === k ? ' on' : '')),
    );
    const items =
      state.mode === 'arcade'
        ? courseTable.map((c) => {
            const open = isCourseOpen(c, cleared);
            return app.btn(c.tier + ' ' + c.name, () => {
              if (!open) return;
              state.course = c.id;
              render();
            }, 'wm-course' + (state.course === c.id ? ' sel' : '') + (open ? '' : ' locked'));
          })
        : missionList.map((m) =>
            app.btn('CH ' + m.id + ' ' + m.title, () => {
              if (m.id > limit) return;
              state.sel = m.id;
              render();
            }, 'wm-node' + (state.sel === m.id ? ' sel' : '') + (m.id > limit ? ' locked' : '')),
          );
    const go = app.btn(opts.coop ? '이 작전으로 결정 ▶' : '출격 ▶', () => {
      if (!opts.onStart) return;
      const plan: MissionPlan =
        state.mode === 'arcade'
          ? { mode: 'arcade', diff: state.diff, course: state.course }
          : { mode: state.mode, diff: state.diff, mission: state.sel };
      leave();
      opts.onStart(plan);
    }, 'go big wm-go', 'ok');
    el.replaceChildren(
      makeElement('div.wm-top', null, makeElement('div.tb-title', null, '작전 지도'), makeElement('div.wm-tabs', null, tabs), makeElement('div.wm-diffs', null, diffs)),
      makeElement('div.wm-panel', null, makeElement('div.wm-items', null, items), go, opts.coop ? null : app.weaponChip()),
    );
  };
  if (app.clearUi) app.clearUi();
  else app.ui.replaceChildren();
  app.ui.appendChild(el);
  app.input.enabled = false;
  app.backFn = () => {
    if (!opts.onBack) return;
    leave();
    opts.onBack();
  };
  render();
  return el;
}
