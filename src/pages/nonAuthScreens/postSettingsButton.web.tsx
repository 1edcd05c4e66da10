import type { KeyboardEvent, PointerEvent } from 'react';

import { icon } from '../../it/icons';
import { addStyleSheet, pressOnClick, viewCss } from '../../it/plainElements';
import { plainIcon } from './plainIcon';

// The gear in a post card's corner on the web: the button that ForumIconButton's Pressable
// draws, with its pressed shade as react-native-web gives it (after 50 ms of holding, at once
// for Enter or Space; gone at the release, when the pointer leaves or a scroll takes the touch).

addStyleSheet(
  'post-settings-button',
  `.kps-button{${viewCss}cursor:pointer;touch-action:manipulation;align-items:center;justify-content:center;border-radius:20px;position:absolute;left:2px;top:2px;margin:0;width:28px;height:28px}
.kps-button.kps-down{background-color:rgba(0,0,0,0.08)}`,
);

const PRESS_DELAY_MS = 50;
const pointerEnds = ['pointerup', 'pointercancel', 'scroll'];
const keyEnds = ['keyup'];

function pressShade(button: HTMLElement, delay: number, endEvents: string[]) {
  const down = () => button.classList.add('kps-down');
  const timer = delay > 0 ? setTimeout(down, delay) : undefined;
  if (timer === undefined) down();
  const end = () => {
    clearTimeout(timer);
    button.classList.remove('kps-down');
    for (const type of endEvents) document.removeEventListener(type, end, true);
    button.removeEventListener('pointerleave', end);
  };
  for (const type of endEvents) document.addEventListener(type, end, true);
  // A pointer that leaves the button hands the press to what lies below it.
  if (endEvents !== keyEnds) button.addEventListener('pointerleave', end);
}

const isPressKey = (key: string) => key === 'Enter' || key === ' ' || key === 'Spacebar';

export function PostSettingsButton({ onPress }: { onPress: () => void }) {
  const onPointerDown = (event: PointerEvent<HTMLElement>) => {
    if (event.button !== 0) return;
    pressShade(event.currentTarget, PRESS_DELAY_MS, pointerEnds);
  };
  const onKeyDown = (event: KeyboardEvent<HTMLElement>) => {
    if (event.repeat || !isPressKey(event.key)) return;
    event.stopPropagation();
    pressShade(event.currentTarget, 0, keyEnds);
  };
  return (
    <button
      type="button"
      role="button"
      aria-label="Post settings"
      tabIndex={0}
      className="kps-button"
      onClick={pressOnClick(onPress)}
      onPointerDown={onPointerDown}
      onKeyDown={onKeyDown}
    >
      {plainIcon(icon.settings, 16, 'rgb(90, 90, 90)')}
    </button>
  );
}
