// The three story sequences. For now one line each; the illustrated slides
// take their place.
import { bannerOf } from './chapterBannerArt';

export interface StorySlide {
  art: string;
  text: string;
  dark?: boolean;
  teaser?: boolean;
}

export const prologueSlides: readonly StorySlide[] = [
  { art: bannerOf(1), text: '3년 전, 남태평양의 작은 화산섬에 운석이 떨어졌다.' },
];

export const partOneEndingSlides: readonly StorySlide[] = [
  { art: bannerOf(6), text: '서울의 새벽. 그러나 운석은 하나가 아니었다.' },
];

export const finalEndingSlides: readonly StorySlide[] = [
  { art: bannerOf(9), text: '두 번째 눈이 잠들고, 오로라 아래 세 사람이 섰다.' },
];
