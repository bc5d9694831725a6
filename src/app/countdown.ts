// The results screen's countdown to the next chapter: a step at once and then
// every second; it stops as soon as its screen has left the page.

export const autoAdvanceSeconds = 12;

export interface CountdownLine {
  textContent: string | null;
}

export function startCountdown(
  line: CountdownLine,
  screen: { readonly isConnected: boolean },
  action: () => void,
  seconds = autoAdvanceSeconds,
): void {
  let n = seconds;
  const step = (): void => {
    if (!screen.isConnected) return;
    if (n <= 0) {
      action();
      return;
    }
    line.textContent = n + '초 뒤 자동으로 다음 챕터 출격';
    n--;
    setTimeout(step, 1000);
  };
  step();
}
