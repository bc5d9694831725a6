// The three ways to play, in the order of the world map's mode tabs.

export type PlayModeKey = 'story' | 'arcade' | 'free';

export interface PlayMode {
  readonly key: PlayModeKey;
  /** Korean tab label; screens write it followed by " 모드". */
  readonly name: string;
  readonly en: string;
  readonly desc: string;
}

const modes: readonly PlayMode[] = [
  {
    key: 'story', name: '스토리', en: 'STORY',
    desc: '챕터를 순서대로 이어서 플레이. 선택한 챕터부터 마지막까지 계속 진행합니다',
  },
  {
    key: 'arcade', name: '아케이드', en: 'ARCADE',
    desc: '지도에서 시작할 코스를 고릅니다. 코스를 깰수록 괴수가 강해지고, 두 코스를 모두 깨면 북극해 최종 코스가 열립니다',
  },
  { key: 'free', name: '자유 선택', en: 'FREE', desc: '해금된 챕터 하나를 골라 바로 출격합니다' },
];

const byKey = new Map<string, PlayMode>(modes.map((m) => [m.key, Object.freeze(m)]));

/** The rows by key, in tab order (no prototype, so "constructor" names nothing). */
export const playModes: Readonly<Record<PlayModeKey, PlayMode>> = Object.freeze(
  Object.assign(Object.create(null) as Record<PlayModeKey, PlayMode>, Object.fromEntries(byKey)),
);

/** The mode of a key (from the save or the partner's plan), or undefined. */
export function playModeOf(key: unknown): PlayMode | undefined {
  return typeof key === 'string' ? byKey.get(key) : undefined;
}
