// Chapter 5's dialogue, in the order the ride speaks it. Each line is a
// speaker key of the character table and the text; the script paces its
// waits by these lengths, so a rewrite keeps each line's length.
import type { DialogueLine } from '../../mission/scriptRecords';

export const cityLines: readonly DialogueLine[] = [
  /*  1 */ ['sys', '서울 도심 · 새벽 2시 — 국가 비상사태 선포'],
  /*  2 */ ['kang', '수도방위사령부 강 대위다! 장갑차를 빌려주지. 도시는 이미 괴수들 손에 넘어갔다!'],
  /*  3 */ ['yoon', '샘플이 하수도를 타고 퍼졌어. 모든 신호가 제네시스 타워로 이어진다!'],
  /*  4 */ ['leo', '오늘 밤 서울 야경 투어… 손님이 전부 괴물이네!'],
  /*  5 */ ['mia', '들개 떼예요! 눈이 전부 빛나고 있어요!'],
  /*  6 */ ['kang', '바리케이드가 뚫렸다! 거기서 버텨라!'],
  /*  7 */ ['mia', '저 큰 놈, 제네시스 경비원 제복을 입었어요!'],
  /*  8 */ ['yoon', '샘플을 주사당한 경비원들이다. 더는 사람이 아니야.'],
  /*  9 */ ['leo', '게들이 강에서 다리 위로 기어오른다!'],
  /* 10 */ ['mia', '난간에 녹음기가 있어요… 아빠 글씨예요!'],
  /* 11 */ ['mia', '전동차 사이가 온통 거미줄이에요!'],
  /* 12 */ ['leo', '전동차 창문 안에 뭔가 빛나… 녹음기다!'],
  /* 13 */ ['kain', '시민 여러분, 두려워 마십시오. 오늘 밤, 인류는 진화합니다.'],
  /* 14 */ ['mia', '전광판에 저 남자가!'],
  /* 15 */ ['kang', '지진계가 미쳐 날뛴다! 밑에서 거대한 게 올라온다!'],
  /* 16 */ ['leo', '도심 한복판에서 괴수 영화 찍는 기분이네.'],
  /* 17 */ ['yoon', '타워 꼭대기의 신호가 치솟고 있어! 카인이 샘플과 자신을 융합하려 한다!'],
  /* 18 */ ['mia', '아빠 편지에 킬 코드가 타워 서버에 있대요. 그걸로 이 모든 걸 끝낼 수 있어요!'],
  /* 19 */ ['kang', '길은 우리가 연다. 타워로 가라!'],
];

/** Line n (1-based). */
export function line(n: number): DialogueLine {
  const l = cityLines[n - 1];
  if (!l) throw new Error(`no chapter 5 line ${n}`);
  return l;
}

/** Lines a..b (1-based, inclusive). */
export function lines(a: number, b: number): DialogueLine[] {
  return cityLines.slice(a - 1, b);
}
