// The nine chapters in play order. Menus, the world map, the loading screen
// and the results read these records; the running mission takes only the
// world builder and the script, which each chapter keeps in a chunk of its own
// fetched when its mission starts (`loadChapter`).
import type { ChapterHooks } from './chapterHooks';
import type { ChapterCast } from '../../mission/gameTypes';
import { chapterCasts } from './chapterCast';

export type RankLetter = 'S' | 'A' | 'B' | 'C' | 'D';

export interface MissionDef extends ChapterHooks {
  /** Chapter number 1..9, also the order of play. */
  readonly id: number;
  readonly key: string;
  readonly title: string;
  /** English title. */
  readonly en: string;
  /** The chapter's places, joined by " · ". */
  readonly area: string;
  /** World map card text. */
  readonly desc: string;
  /** Loading screen premise. */
  readonly brief: string;
  /** Danger, 1..5. */
  readonly stars: number;
  readonly boss: string;
  /** Main colour and dark colour. */
  readonly colors: readonly [string, string];
  /** The three exploration-log ids of the chapter. */
  readonly logs: readonly [string, string, string];
  /** Ratings at which ranks C, B, A and S begin; below the first the rank is D. */
  readonly rankScore: readonly [number, number, number, number];
  /** The creatures the chapter fields (kinds and the most alive at once). */
  readonly cast: ChapterCast;
  /** Fetches the chapter's own code (world, script with its dialogue, boss); the same promise for every call once it has loaded. */
  readonly code: () => Promise<ChapterCode>;
}

/** What a chapter's chunk brings: the hooks the running mission calls. */
export type ChapterCode = Required<ChapterHooks>;

type Row = Omit<MissionDef, 'logs' | 'code' | 'cast' | keyof ChapterHooks>;

function chapter(row: Row, fetchCode: () => Promise<ChapterCode>): MissionDef {
  const logs = Object.freeze(['_1', '_2', '_3'].map((n) => 'log_' + row.id + n)) as MissionDef['logs'];
  Object.freeze(row.colors);
  Object.freeze(row.rankScore);
  // A fetch that failed is forgotten, so the next start of the chapter tries again.
  let pending: Promise<ChapterCode> | null = null;
  const code = (): Promise<ChapterCode> => {
    pending ??= fetchCode().then(
      (m) => ({ buildWorld: m.buildWorld, script: m.script, bosses: m.bosses, vehicles: m.vehicles }),
      (err: unknown) => {
        pending = null;
        throw err;
      },
    );
    return pending;
  };
  const cast = chapterCasts.get(row.key);
  if (!cast) throw new Error('chapter ' + row.key + ' has no cast');
  return Object.freeze({ ...row, logs, code, cast });
}

export const missionList: readonly MissionDef[] = Object.freeze([
  chapter({
    id: 1, key: 'jungle', title: '언익스펙티드 투어', en: 'AN UNEXPECTED TOUR', area: '에덴 정글 · 황혼의 해변',
    desc: '평화로운 사파리 투어가 한순간에 악몽으로 변했다. 정글을 돌파해 해변으로 탈출하라.',
    brief:
      '남태평양의 에코 리조트. 가이드와 사진작가는 여느 때처럼 사파리 투어를 떠난다. ' +
      '정글 깊은 곳에서 빛나는 눈들이 자신들을 지켜보고 있다는 것도 모른 채.',
    stars: 1, boss: '킹 클로', colors: ['#f4a259', '#2a9d8f'], rankScore: [9000, 16000, 24000, 32000],
  }, () => import('../jungle/jungleChapter')),
  chapter({
    id: 2, key: 'mine', title: '지하 연구소 B7', en: 'THE DARK MINE', area: '제7 갱도 · 연구소 B7',
    desc: '광차를 타고 어두운 갱도를 질주하라. 버려진 연구소 깊은 곳에서 진실과 여왕이 기다린다.',
    brief:
      '한 과학자의 안내로 찾아간 북쪽의 폐광. 두 사람은 광차 레일을 따라 제네시스의 비밀 연구소로 향한다. ' +
      '그곳에는 사진작가의 아버지가 남긴 흔적이 남아 있다.',
    stars: 1, boss: '여왕 거미 아라크네', colors: ['#38d8ff', '#101a2e'], rankScore: [10000, 18000, 27000, 36000],
  }, () => import('../mine/mineChapter')),
  chapter({
    id: 3, key: 'volcano', title: '마더 아이', en: 'MOTHER EYE', area: '화산 상공 · 분화구',
    desc: '모든 괴수를 지휘하는 운석 생명체 "마더 아이". 불타는 화산을 올라 그 눈을 감겨라.',
    brief:
      '모든 괴수의 신호는 화산에서 나오고 있었다. ' +
      '운석 생명체가 깨어나는 가운데, 헬기는 불타는 섬 상공으로 날아오른다.',
    stars: 2, boss: '마더 아이', colors: ['#ff5a2a', '#2a0608'], rankScore: [14000, 24000, 36000, 48000],
  }, () => import('../volcano/volcanoChapter')),
  chapter({
    id: 4, key: 'sea', title: '블랙 타이드', en: 'BLACK TIDE', area: '태풍의 바다 · 화물선 프로메테우스호',
    desc: '샘플 3호를 실은 화물선이 서울로 향하고 있다. 폭풍을 뚫고 배에 올라타라.',
    brief:
      '괴수는 쓰러졌지만 제네시스 회장은 이미 샘플 3호를 실어 보냈다. ' +
      '태풍이 몰아치는 밤바다에서 추격이 시작된다.',
    stars: 2, boss: '크라켄', colors: ['#4aa3c8', '#08141c'], rankScore: [14000, 25000, 37000, 50000],
  }, () => import('../sea/seaChapter')),
  chapter({
    id: 5, key: 'city', title: '서울 패닉', en: 'SEOUL PANIC', area: '서울 도심 · 한강 · 중앙 광장',
    desc: '밤의 서울이 괴수로 들끓는다. 장갑차로 도심을 돌파해 제네시스 타워로 향하라.',
    brief:
      '샘플은 서울에 도착했고, 도시는 하룻밤 사이에 괴수의 둥지가 되었다. ' +
      '군 장갑차가 타워를 향해 질주한다.',
    stars: 3, boss: '골리앗', colors: ['#b060ff', '#0a0c1c'], rankScore: [15000, 27000, 40000, 54000],
  }, () => import('../city/cityChapter')),
  chapter({
    id: 6, key: 'tower', title: '제네시스 타워', en: 'GENESIS TOWER', area: '제네시스 본사 · 외벽 엘리베이터 · 옥상',
    desc: '회장은 샘플 3호와 융합하려 한다. 과학자가 남긴 킬 코드를 타워 꼭대기까지 가져가라.',
    brief:
      '거인이 쓰러진 뒤의 새벽. 타워 옥상에서 회장이 샘플과 융합하고 있다. ' +
      '사진작가의 아버지가 남긴 킬 코드가 마지막 희망이다.',
    stars: 3, boss: '오메가', colors: ['#c070ff', '#12061c'], rankScore: [16000, 29000, 43000, 58000],
  }, () => import('../tower/towerChapter')),
  chapter({
    id: 7, key: 'ice', title: '얼음 항로', en: 'FROZEN PASSAGE', area: '북극해 해빙 · 노르드 기지',
    desc: '실종된 과학자의 구조 신호를 따라 북극해로. 설상차로 해빙을 건너 제네시스 북극 기지로 향하라.',
    brief:
      '3년 전 실종된 과학자의 신호가 북극에서 날아왔다. 운석은 하나가 아니라 둘이었다. ' +
      '쇄빙선은 얼음에 갇혔고, 일행은 설상차로 기지를 향한다.',
    stars: 4, boss: '빙하 리바이어던', colors: ['#8ad8ff', '#0a1a30'], rankScore: [16000, 28000, 41000, 55000],
  }, () => import('../ice/iceChapter')),
  chapter({
    id: 8, key: 'glacier', title: '빙하 연구소', en: 'GLACIER LAB', area: '빙하 지하 400m · 제네시스 북극 연구소',
    desc: '빙하 아래 숨겨진 제네시스 연구소. 얼어붙은 표본들 사이에서 과학자를 구출하라.',
    brief:
      '신호는 빙하 아래 400m에서 오고 있다. ' +
      '수정빛이 감도는 얼음 터널을 따라 제네시스의 마지막 연구소로 내려간다.',
    stars: 4, boss: '설인왕', colors: ['#6ae8ff', '#041428'], rankScore: [16000, 28000, 41000, 55000],
  }, () => import('../glacier/glacierChapter')),
  chapter({
    id: 9, key: 'eye', title: '두 번째 눈', en: 'THE SECOND EYE', area: '북극 운석 분화구 · 노스 아이',
    desc: '오로라 아래의 운석 분화구. 모든 아이 팩터의 근원 "두 번째 눈"을 영원히 잠재워라.',
    brief:
      '과학자가 돌아왔다. 그리고 두 운석의 뿌리가 깨어나고 있다. ' +
      '마지막 투어가 오로라로 뒤덮인 분화구의 중심으로 향한다.',
    stars: 5, boss: '프로스트 아이', colors: ['#9af0ff', '#020818'], rankScore: [18000, 31000, 45000, 60000],
  }, () => import('../eye/eyeChapter')),
]);

/** The chapter whose id is exactly this number, or undefined (no coercion: "3" finds nothing). */
export function findMission(id: unknown): MissionDef | undefined {
  if (typeof id !== 'number' || !Number.isInteger(id) || id < 1 || id > missionList.length) return undefined;
  return missionList[id - 1];
}

/** The chapter record with its world builder and script, once its chunk has loaded. */
export async function loadChapter(def: MissionDef): Promise<MissionDef> {
  const code = await def.code();
  return Object.freeze({ ...def, ...code });
}
