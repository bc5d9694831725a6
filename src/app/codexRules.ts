// What the codex and the story menu show, read from the save record and the
// tables as plain records. The screens only turn these into elements.
import { bossKeys, codexOrder, creatureDefOf } from '../creatures/creatureKeys';
import { missionList } from '../stages/campaign/missionTable';
import { chapterSummaries } from './content/chapterSummaries';
import { codexLogTable } from './content/codexLogTable';
import { finalEndingSlides, partOneEndingSlides, prologueSlides, type StorySlide } from './content/storySlides';

export type CodexTab = 'monsters' | 'logs';

/** The parts of the save record these screens read. */
export interface ProgressRecord {
  unlocked: number;
  codex: readonly string[];
  logs: readonly string[];
}

export interface CodexCard {
  key: string;
  boss: boolean;
  known: boolean;
  name: string;
  tag: string;
  desc: string;
}

export interface LogItem {
  key: string;
  found: boolean;
  title: string;
  text: string;
}

/** A tab name from anywhere: "logs", or the creatures for anything else. */
export function codexTabOf(tab: unknown): CodexTab {
  return tab === 'logs' ? 'logs' : 'monsters';
}

/**
 * Registered creatures and found logs, counted over the tables' own keys: a
 * key the tables do not know (an old save, a hand-edited one) never counts,
 * so the figures cannot pass their totals.
 */
export function codexCounts(save: ProgressRecord): { creatures: number; creatureTotal: number; logs: number; logTotal: number } {
  const met = new Set(save.codex);
  const found = new Set(save.logs);
  const logKeys = Object.keys(codexLogTable);
  return {
    creatures: codexOrder.filter((k) => met.has(k)).length,
    creatureTotal: codexOrder.length,
    logs: logKeys.filter((k) => found.has(k)).length,
    logTotal: logKeys.length,
  };
}

const bossSet = new Set(bossKeys);

/** One card per creature in codex order. The tag shows even before a kind is met. */
export function codexCards(save: ProgressRecord): CodexCard[] {
  const met = new Set(save.codex);
  return codexOrder.map((key) => {
    const def = creatureDefOf(key);
    const boss = bossSet.has(key);
    const known = met.has(key) && def !== undefined;
    return {
      key,
      boss,
      known,
      name: known ? def.name : '???',
      tag: boss ? 'BOSS' : def ? 'HP ' + def.hp + ' · ' + def.score + '점' : '',
      desc: known ? def.codex : '아직 조우하지 않은 괴수',
    };
  });
}

/** One item per log of the table, in table order. */
export function logItems(save: ProgressRecord): LogItem[] {
  const found = new Set(save.logs);
  return Object.keys(codexLogTable).map((key) => {
    const log = codexLogTable[key]!;
    const has = found.has(key);
    return {
      key,
      found: has,
      title: has ? '\u{1F4C4} ' + log.title : '\u{1F512} 미션 ' + log.m + '의 숨겨진 기록',
      text: has ? log.text : '탐험 중 빛나는 태블릿을 찾아 쏘세요',
    };
  });
}

export interface StorySequence {
  slides: readonly StorySlide[];
  title: string;
  credits: boolean;
}

export const storySequences: Readonly<Record<'prologue' | 'partOne' | 'final', StorySequence>> = Object.freeze({
  prologue: { slides: prologueSlides, title: 'PROLOGUE', credits: false },
  partOne: { slides: partOneEndingSlides, title: 'PART 1 — END', credits: false },
  final: { slides: finalEndingSlides, title: 'FINAL', credits: true },
});

export interface StoryMenuItem {
  /** The chapter whose banner fills the thumbnail. */
  banner: number;
  title: string;
  line: string;
  open: boolean;
  /** The sequence its view button plays; none for chapters. */
  sequence: StorySequence | null;
}

/** The twelve items of the story menu for the highest unlocked chapter. */
export function storyMenuItems(unlocked: number): StoryMenuItem[] {
  const u = Number.isFinite(unlocked) ? unlocked : 1;
  const items: StoryMenuItem[] = [
    {
      banner: 1,
      title: '프롤로그',
      line: '남태평양에 떨어진 운석과 제네시스 바이오텍, 그리고 투어의 시작',
      open: true,
      sequence: storySequences.prologue,
    },
  ];
  missionList.forEach((m, i) => {
    const open = m.id <= u;
    items.push({
      banner: m.id,
      title: 'CHAPTER ' + m.id + ' · ' + m.title,
      line: open ? (chapterSummaries[i] ?? '') : '이전 챕터를 클리어하면 열립니다',
      open,
      sequence: null,
    });
  });
  const partOne = u > 6;
  items.push({
    banner: 6,
    title: '1부 엔딩 · 북극의 신호',
    line: partOne ? '오메가가 쓰러진 뒤, 북극의 얼음 아래에서 또 하나의 눈이 뜬다' : '6장을 클리어하면 열립니다',
    open: partOne,
    sequence: storySequences.partOne,
  });
  const final = u > missionList.length;
  items.push({
    banner: 9,
    title: '최종 엔딩',
    line: final ? '두 개의 눈, 하나의 가족' : '마지막 챕터를 클리어하면 열립니다',
    open: final,
    sequence: storySequences.final,
  });
  return items;
}
