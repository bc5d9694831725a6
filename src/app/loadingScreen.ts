// The loading screen of a mission: the chapter's banner behind its title
// block, the premise, the progress bar with its label and one tip.
import { makeElement, type Child } from '../core/ui';
import type { MissionDef } from '../stages/campaign/missionTable';
import type { AppShell } from './appShell';
import { bannerOf } from './content/chapterBannerArt';
import { pickTip } from './loadingTips';

export interface LoadingView {
  el: HTMLElement;
  /** Moves the bar: fraction 0..1 and the label of the next phase. */
  progress(fraction: number, label: string): void;
}

/** The screen's children, with the bar's fill and label that the view moves. */
export interface LoadingParts {
  children: Child[];
  fill: HTMLElement;
  label: HTMLElement;
}

/** What the loading screen of `mission` holds, the run's `tag` and `tip` shown. */
export function loadingParts(mission: MissionDef, tag: string, tip: string): LoadingParts {
  const fill = makeElement('div.lbar-fill', { style: { width: '0%' } });
  const label = makeElement('div.lbar-label', null, '로딩 중...');
  const children: Child[] = [
    makeElement('div.load-bg', { html: bannerOf(mission.id) }),
    makeElement(
      'div.load-art',
      { style: { '--c1': mission.colors[0], '--c2': mission.colors[1] } },
      makeElement('div.load-num', null, 'CHAPTER ' + mission.id),
      makeElement('div.load-run', null, tag),
      makeElement('div.load-title', null, mission.title),
      makeElement('div.load-en', null, mission.en),
      makeElement('div.load-area', null, mission.area),
    ),
    mission.brief ? makeElement('div.load-brief', null, mission.brief) : null,
    makeElement('div.lbar', null, fill),
    label,
    makeElement('div.tip', null, '💡 ' + tip),
  ];
  return { children, fill, label };
}

export function showLoading(app: AppShell, mission: MissionDef, tag: string, tip: string = pickTip()): LoadingView {
  const { children, fill, label } = loadingParts(mission, tag, tip);
  const el = app.screen('loading', ...children);
  return {
    el,
    progress(fraction: number, text: string) {
      const f = Number.isFinite(fraction) ? Math.min(1, Math.max(0, fraction)) : 0;
      fill.style.width = Math.round(f * 100) + '%';
      label.textContent = String(text);
    },
  };
}
