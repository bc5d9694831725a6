// Everyone who appears on a screen or speaks in dialogue. Scripts name a
// speaker by key; a key the table lacks (a typo, an empty key, a partner's
// message) speaks as the radio.
import { playerColors } from '../../core/ui';
import { portraits } from './portraits';

export interface CharacterInfo {
  readonly name: string;
  /** One-line description; empty for the radio and the system. */
  readonly role: string;
  /** Accent colour of the dialogue box. */
  readonly color: string;
  /** 100 × 100 portrait markup. */
  readonly svg: string;
}

function entry(name: string, role: string, color: string, key: string): CharacterInfo {
  return Object.freeze({ name, role, color, svg: portraits[key] });
}

/** The ten characters by key, in table order (no prototype: "constructor" is nobody). */
export const characterTable: Readonly<Record<string, CharacterInfo>> = Object.freeze(
  Object.assign(Object.create(null) as Record<string, CharacterInfo>, {
    leo: entry('레오', 'P1 · 전직 레인저 가이드', playerColors[0], 'leo'),
    mia: entry('미아', 'P2 · 생물학자 겸 사진작가', playerColors[1], 'mia'),
    yoon: entry('닥터 윤', '제네시스 바이오텍의 내부 고발 과학자', '#7dffb0', 'yoon'),
    buddy: entry('버디', '헬기 조종사', '#ffb84d', 'buddy'),
    kain: entry('카인 회장', '제네시스 바이오텍 회장 · 모든 음모의 배후', '#c070ff', 'kain'),
    han: entry('한 박사', '아이 팩터 수석 연구원 · 미아의 아버지', '#9ad8ff', 'han'),
    kang: entry('강 대위', '수도방위사령부', '#9ad07a', 'kang'),
    eye: entry('???', '정체불명의 신호', '#ff5a3a', 'eye'),
    radio: entry('무전', '', '#cfd8dc', 'radio'),
    sys: entry('SYSTEM', '', '#ffd23a', 'sys'),
  }),
);

/** The speaker of a dialogue line: the table's entry, the radio for anything else. */
export function speakerOf(key: unknown): CharacterInfo {
  return (typeof key === 'string' && Object.hasOwn(characterTable, key) ? characterTable[key] : undefined) ?? characterTable.radio;
}
