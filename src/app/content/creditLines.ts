// The lines of the credits roll that follows the final ending. An empty text
// is a spacer line.

export type CreditStyle = '' | 'big' | 'sub' | 'head' | 'teaser';

export interface CreditLine {
  /**
   * rollCredits swaps an empty text for a no-break space, so a spacer row still has a line of
   * height.
   */
  readonly text: string;
  /**
   * Becomes the row's class in the roll; '' is passed on as null instead.
   */
  readonly style: CreditStyle;
}

/**
 * Each line is frozen here because freezing the array below does not reach its elements.
 */
const line = (text: string, style: CreditStyle = ''): CreditLine => Object.freeze({ text, style });
/**
 * One object stands for every gap, so entries can't be told apart by identity; the roll builds a
 * new element per entry.
 */
const spacer = line('');

export const creditLines: readonly CreditLine[] = Object.freeze([
  line('KALDUR VESK', 'big'),
  line('칼두르 탐험대', 'sub'),
  spacer,
  line('— 출연 —', 'head'),
  line('레오 · 전직 레인저 가이드'),
  line('미아 · 생물학자 겸 사진작가'),
  line('닥터 윤 · 내부 고발 과학자'),
  line('버디 · 헬기 조종사'),
  line('강 대위 · 수도방위사령부'),
  line('한 박사 · 아이 팩터 수석 연구원'),
  line('카인 · 제네시스 바이오텍 회장'),
  spacer,
  line('— 등장 괴수 —', 'head'),
  line('전갈 · 거대모기 · 모래게 · 킹 클로'),
  line('돌연변이 쥐 · 동굴 거미 · 아라크네'),
  line('화염 박쥐 · 지하 촉수 · 마더 아이'),
  line('상어 · 전기 해파리 · 크라켄'),
  line('하운드 · 거대 말벌 · 골리앗'),
  line('브루트 · 오메가'),
  line('설인 · 얼음 벌레 · 리바이어던'),
  line('설인왕 · 프로스트 아이'),
  spacer,
  line('참고 및 영감 · 2인 협동 아케이드 건슈팅'),
  spacer,
  line('플레이해 주셔서 감사합니다', 'head'),
  line('THE END — 새로운 투어가 시작됩니다', 'teaser'),
]);
