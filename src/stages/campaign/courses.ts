// The three arcade courses in table order, which also breaks ties: the map
// preselects the first open course not yet cleared.

export interface ArcadeCourse {
  readonly id: string;
  readonly name: string;
  readonly en: string;
  /** Level word shown before the name and before "코스". */
  readonly tier: string;
  /** Danger 1..3. */
  readonly stars: number;
  /** The three chapter ids in play order. */
  readonly chapters: readonly [number, number, number];
  readonly color: string;
  /** Only on the last course: it opens once every other course is cleared. */
  readonly final?: true;
  readonly desc: string;
}

function course(c: ArcadeCourse): ArcadeCourse {
  Object.freeze(c.chapters);
  return Object.freeze(c);
}

export const courseTable: readonly ArcadeCourse[] = Object.freeze([
  course({
    id: 'eden', name: '에덴 아일랜드', en: 'EDEN ISLAND', tier: '초급', stars: 1, chapters: [1, 2, 3],
    color: '#5ad18a', desc: '정글 · 폐광 연구소 · 화산. 모든 것이 시작된 섬',
  }),
  course({
    id: 'pacific', name: '태평양 · 서울', en: 'PACIFIC & SEOUL', tier: '중급', stars: 2, chapters: [4, 5, 6],
    color: '#4aa8ff', desc: '폭풍의 바다 · 괴수가 점령한 서울 · 제네시스 타워',
  }),
  course({
    id: 'arctic', name: '북극해', en: 'ARCTIC OCEAN', tier: '상급', stars: 3, chapters: [7, 8, 9],
    color: '#9ae0ff', final: true, desc: '얼음 항로 · 빙하 연구소 · 두 번째 눈. 마지막 결전',
  }),
]);

/** The course of this id, or undefined. */
export function findCourse(id: unknown): ArcadeCourse | undefined {
  return typeof id === 'string' ? courseTable.find((c) => c.id === id) : undefined;
}

/** The first course, in table order, that holds the chapter, or undefined. */
export function courseOfChapter(id: unknown): ArcadeCourse | undefined {
  return typeof id === 'number' ? courseTable.find((c) => c.chapters.includes(id)) : undefined;
}

/**
 * Whether a course may be started, given the course ids the current arcade
 * run has cleared (empty without a run): a final course opens only when
 * every course without the final mark is in the list; the others are always
 * open.
 */
export function isCourseOpen(c: ArcadeCourse, cleared: readonly unknown[]): boolean {
  if (!c.final) return true;
  return courseTable.every((o) => o.final === true || cleared.includes(o.id));
}
