// Characters, exploration logs and chapter banners as the screens read them.
// For now: the two player characters, the radio and the eye with plain
// portraits, banners as the chapter's two colours, and no log texts (a log
// shows its id); the full tables take their place.
import { portraitSvg } from '../../core/portrait';
import { missionList } from '../../stages/campaign/missionTable';

export interface Character {
  name: string;
  color: string;
  portrait: string;
}

const character = (key: string, name: string, color: string, face: string): Character => ({
  name,
  color,
  portrait: portraitSvg(face, '', color, '#101018', key),
});

export const characterTable: ReadonlyMap<string, Character> = new Map([
  ['leo', character('leo', '레오', '#ff4d5e', '#e7b58f')],
  ['mia', character('mia', '미아', '#4da8ff', '#f1c7a4')],
  ['radio', character('radio', '무전', '#9aa4b0', '#6a7480')],
  ['eye', character('eye', '눈', '#c21d1d', '#ffd34d')],
]);

export interface LogEntry {
  title: string;
}

export const codexLogTable: ReadonlyMap<string, LogEntry> = new Map();

function banner(id: number, c1: string, c2: string): string {
  const g = 'bnr' + id;
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 300 140" preserveAspectRatio="xMidYMid slice">' +
    `<defs><linearGradient id="${g}" x1="0" y1="0" x2="0" y2="1">` +
    `<stop offset="0" stop-color="${c2}"/><stop offset="1" stop-color="${c1}"/></linearGradient></defs>` +
    `<rect width="300" height="140" fill="url(#${g})"/></svg>`
  );
}

/** Banner markup by chapter id. */
export const chapterBannerArt: ReadonlyMap<number, string> = new Map(
  missionList.map((m) => [m.id, banner(m.id, m.colors[0], m.colors[1])]),
);
