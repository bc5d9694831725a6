// The guest's screen after its host left: what became of the co-op mission it
// was in (which chapter, how long it ran, the guest's own score) and one way
// back to the co-op menu. Without it the mission vanished under the player's
// finger, and the touch it was making pressed a button of the co-op menu.
import { formatThousands } from '../core/math';
import { makeElement } from '../core/ui';
import type { AppShell } from './appShell';
import type { MissionGame } from './missionTypes';

/** What the guest was doing when the link went. */
export interface HostLeftState {
  /** Chapter id and title, or none while the start had not arrived yet. */
  chapter: { id: number; title: string } | null;
  /** Seconds of mission time played. */
  time: number;
  /** The guest's own score. */
  score: number;
  /** Whether the mission had already ended (the results or failure screen was up). */
  over: boolean;
}

function finite(v: unknown): number {
  return typeof v === 'number' && Number.isFinite(v) && v > 0 ? v : 0;
}

/** The state of the guest's mission (none while a start was still on its way). */
export function hostLeftState(game: MissionGame | null): HostLeftState {
  if (!game) return { chapter: null, time: 0, score: 0, over: false };
  const me = game.players[game.localIdx] as { score?: unknown } | undefined;
  return {
    chapter: { id: game.mission.id, title: game.mission.title },
    time: finite((game as { time?: unknown }).time),
    score: finite(me?.score),
    over: game.over,
  };
}

/** "m:ss" of whole seconds. */
export function clockText(seconds: number): string {
  const s = Math.floor(finite(seconds));
  return Math.floor(s / 60) + ':' + String(s % 60).padStart(2, '0');
}

/** The lines the screen shows under its title. */
export function hostLeftLines(st: HostLeftState): string[] {
  if (!st.chapter) return ['출격 준비 중에 연결이 끊어졌습니다', '미션은 시작되지 않았습니다'];
  return [
    'CH ' + st.chapter.id + ' ' + st.chapter.title,
    st.over ? '미션은 이미 끝난 뒤였습니다' : '진행 ' + clockText(st.time) + ' 지점에서 미션이 중단되었습니다',
    '내 점수 ' + formatThousands(Math.round(st.score)),
  ];
}

export function showHostLeft(app: AppShell, st: HostLeftState): void {
  const toCoop = (): void => app.showCoop();
  app.screen(
    'fail host-left',
    makeElement('div.fail-title', null, '호스트와 연결이 끊어졌습니다'),
    makeElement('div.hl-info', null, hostLeftLines(st).map((line) => makeElement('div', null, line))),
    makeElement('div.bottom-row', null, app.btn('협동 메뉴로', toCoop, 'go big', 'ok')),
  );
  app.backFn = toCoop;
}
