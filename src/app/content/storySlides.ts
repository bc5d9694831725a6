// The three story sequences told between chapters: the prologue, the ending
// of part one and the final ending, five illustrated slides each. Pictures
// are chapter banners, the four story pictures, or portraits of the cast.
import { bannerOf } from './chapterBannerArt';
import { characterTable } from './characterTable';
import { arcticEyeArt, auroraArt, dawnCityArt, meteorArt } from './storyArt';

export interface StorySlide {
  /** Game-made markup: a 300 × 140 picture, or portrait markup. */
  readonly art: string;
  readonly text: string;
  /** A portrait slide: centred portraits on a dark backdrop. */
  readonly dark?: boolean;
  /** Narration in the teaser colour. */
  readonly teaser?: boolean;
}

/** The two heroes side by side, the guide first. */
export const duoPortraitHtml =
  '<div class="st-duo"><div>' + characterTable.leo.svg + '</div><div>' + characterTable.mia.svg + '</div></div>';

/** One character's portrait; empty markup for a key the table lacks. */
export function singlePortraitHtml(key: string): string {
  const c = Object.hasOwn(characterTable, key) ? characterTable[key] : undefined;
  return c ? '<div class="st-one">' + c.svg + '</div>' : '';
}

const slides = (list: StorySlide[]): readonly StorySlide[] => Object.freeze(list.map((s) => Object.freeze(s)));

export const prologueSlides = slides([
  { art: meteorArt, text: '3년 전, 남태평양의 작은 화산섬에 거대한 운석 하나가 떨어졌다.' },
  {
    art: bannerOf(2),
    text: '제네시스 바이오텍은 섬을 사들여 에코 리조트를 세웠고, 그 뒤에서 운석이 품고 온 전례 없는 유전 인자 "아이 팩터(EYE FACTOR)"를 몰래 연구했다.',
  },
  {
    art: singlePortraitHtml('kain'),
    dark: true,
    text: '카인 회장은 그것을 인류의 다음 진화라 불렀다. 연구를 막으려던 수석 과학자 한 박사는 섬에서 자취를 감췄다.',
  },
  { art: duoPortraitHtml, dark: true, text: '그리고 오늘, 투어 가이드 레오와 한 박사의 딸 미아가 사파리 투어 차량에 오른다.' },
  { art: bannerOf(1), text: '이것이 인류의 운명을 건 여정의 시작이 될 줄은 아무도 몰랐다.' },
]);

export const partOneEndingSlides = slides([
  { art: dawnCityArt, text: '오메가가 쓰러지고, 서울의 하늘 위로 다시 해가 떠올랐다.' },
  { art: bannerOf(3), text: '한 박사의 킬 코드가 아이 팩터의 네트워크를 잠재우자, 섬의 괴수들도 깊은 잠에 빠져들었다.' },
  { art: duoPortraitHtml, dark: true, text: '세상은 두 사람을 영웅이라 불렀지만, 미아는 아버지의 연구 노트를 끝내 내려놓지 못했다.' },
  {
    art: singlePortraitHtml('yoon'),
    dark: true,
    text: '한 달 뒤, 닥터 윤에게 암호화된 구조 신호가 도착한다. 북극해의 기지에서, 실종된 한 박사가 보낸 것이었다.',
  },
  { art: arcticEyeArt, teaser: true, text: '"운석은 두 개였다." 북극의 얼음 깊은 곳에서, 또 하나의 눈이 천천히 떠지고 있었다.' },
]);

export const finalEndingSlides = slides([
  { art: auroraArt, text: '두 번째 눈은 다시 얼음 깊은 곳에서 잠들었다. 아버지의 봉인 코드가 운석의 심장을 멈춘 것이다.' },
  { art: singlePortraitHtml('kain'), dark: true, text: '눈의 네트워크를 떠돌던 카인 회장의 목소리도 오로라 속으로 흩어졌다.' },
  { art: singlePortraitHtml('han'), dark: true, text: '"미아야, 많이 컸구나." 3년 만에, 두 사람은 오로라 아래에서 다시 만났다.' },
  { art: duoPortraitHtml, dark: true, text: '레오는 여전히 투어 가이드다. 다만 이번 투어의 손님은 세 명이다.' },
  { art: dawnCityArt, text: '새들이 섬으로 돌아왔다. 그곳은 다시, 어디에나 있는 평범한 섬이 되었다.' },
]);
