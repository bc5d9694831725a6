// Chapter 6's dialogue, in the order the climb speaks it. Each line is a
// speaker key of the character table and the text; the script paces its
// waits by these lengths, so a rewrite keeps each line's length.
import type { DialogueLine } from '../../mission/scriptRecords';

export const towerLines: readonly DialogueLine[] = [
  // the opening cut
  /*  1 */ ['sys', '제네시스 아시아 본사 타워 — 새벽 4시'],
  /*  2 */ ['kang', '부하들이 건물 주변을 지킨다. 들어가!'],
  /*  3 */ ['yoon', '꼭대기로 가는 길은 외벽 유리 엘리베이터 하나뿐이다.'],
  /*  4 */ ['mia', '아빠의 킬코드를 찾으러 올라가요. 이번엔 꼭 끝낼 거예요'],
  /*  5 */ ['leo', '좋아, 마지막 투어 출발합니다!!'],
  // the lobby
  /*  6 */ ['kain', '내 건물에 온 걸 환영하네. 경비원들이 정중히 맞이해 줄 걸세!!'],
  // the research wing
  /*  7 */ ['mia', '이 연구실… 아빠 이름표가 붙어 있어요!!'],
  /*  8 */ ['mia', "아빠의 백업 킬코드예요… '사랑하는 딸에게'라고 적혀 있어요."],
  /*  9 */ ['leo', '정말 멋진 아버지셨네.'],
  // the server wing
  /* 10 */ ['yoon', '서버에 접속했다. 킬코드 다운로드에 30초, 버텨 줘!'],
  /* 11 */ ['yoon', '다운로드 완료! 박사의 킬코드다!!!'],
  /* 12 */ ['mia', '고마워요, 아빠……'],
  // the elevator
  /* 13 */ ['buddy', '창밖을 조심해! 박쥐 떼가 타워를 돌고 있다'],
  /* 14 */ ['leo', '거의 다 왔어, 조금만 버텨'],
  // the roof
  /* 15 */ ['kain', '왔구나. 보아라, 이것이 인류의 다음 단계다!!'],
  /* 16 */ ['mia', '당신은 우리 아빠를 배신했어요!!!'],
  /* 17 */ ['leo', '회장님, 죄송하지만 투어는 여기서 끝입니다.'],
  // the ending cut
  /* 18 */ ['yoon', '신호가 사라졌다… 샘플 반응이 전부 소멸했어. 끝났다'],
  /* 19 */ ['mia', '아빠, 끝냈어요'],
  /* 20 */ ['buddy', '영웅들! 옥상 픽업 도착이다. 맥주 두 잔 빚진 거 잊지 마'],
  /* 21 */ ['leo', '오늘의 투어는 여기까지입니다. 다음엔 진짜 휴가로 만나요!'],
];

/** Line n (1-based). */
export function line(n: number): DialogueLine {
  const l = towerLines[n - 1];
  if (!l) throw new Error(`no chapter 6 line ${n}`);
  return l;
}

/** Lines a..b (1-based, inclusive). */
export function lines(a: number, b: number): DialogueLine[] {
  return towerLines.slice(a - 1, b);
}
