import type { KeyboardEvent, PointerEvent } from 'react';

import { PRESS_DELAY_MS } from '../../it/plainElements';

// The pressed shade of the forum's plain buttons on the web, as react-native-web's Pressable
// gives it: after 50 ms of holding, at once for Enter or Space; gone at the release, when the
// pointer leaves or a scroll takes the touch. The shade is the class `downClass`.

const pointerEnds = ['pointerup', 'pointercancel', 'scroll'];
const keyEnds = ['keyup'];

function pressShade(button: HTMLElement, downClass: string, delay: number, endEvents: string[]) {
  const down = () => button.classList.add(downClass);
  const timer = delay > 0 ? setTimeout(down, delay) : undefined;
  if (timer === undefined) down();
  const end = () => {
    clearTimeout(timer);
    button.classList.remove(downClass);
    for (const type of endEvents) document.removeEventListener(type, end, true);
    button.removeEventListener('pointerleave', end);
  };
  for (const type of endEvents) document.addEventListener(type, end, true);
  // A pointer that leaves the button hands the press to what lies below it.
  if (endEvents !== keyEnds) button.addEventListener('pointerleave', end);
}

const isPressKey = (key: string) => key === 'Enter' || key === ' ' || key === 'Spacebar';

/** A plain button's pointer and key handlers that show its pressed shade. */
export function pressShadeHandlers(downClass: string) {
  return {
    onPointerDown(event: PointerEvent<HTMLElement>) {
      if (event.button !== 0) return;
      pressShade(event.currentTarget, downClass, PRESS_DELAY_MS, pointerEnds);
    },
    onKeyDown(event: KeyboardEvent<HTMLElement>) {
      if (event.repeat || !isPressKey(event.key)) return;
      event.stopPropagation();
      pressShade(event.currentTarget, downClass, 0, keyEnds);
    },
  };
}
