import type { KeyboardEvent, PointerEvent } from 'react';

import { addStyleSheet, PRESS_DELAY_MS } from './plainElements';

// The toolkit's TouchableRipple as react-native-web runs it, for plain elements: a faint shade
// while a mouse is over the element, and a ripple that spreads from the press point (from the
// middle when `centered` or pressed by a key) and fades after the release. A pointer's press
// begins 50 ms into the hold, or at the release of a shorter tap; a key's press begins at once
// and ends when the key comes up. A scroll around the element, a cancelled touch, a context
// menu or the window losing focus ends a press with no ripple of its own.

/** The ripple's element styles: position, cursor and the hover shade's fade. */
addStyleSheet(
  'plain-ripple',
  `.kpr-touchable{position:relative;cursor:pointer;transition:background-color 150ms;touch-action:manipulation}
.kpr-borderless{overflow:hidden}`,
);

export interface RippleOptions {
  /** The ripple's colour; the hover shade is this at half its opacity. */
  color: string;
  /** A ripple from the middle that grows to 1.5 × the shorter side. */
  centered?: boolean;
}

/** `rgba(r, g, b, a)` at half its opacity. */
export function halfOpacity(rgba: string): string {
  const match = /^rgba\(([^,]+),([^,]+),([^,]+),\s*([\d.]+)\)$/.exec(rgba);
  if (!match) return rgba;
  const [, r, g, b, alpha] = match;
  return `rgba(${r?.trim()}, ${g?.trim()}, ${b?.trim()}, ${Number(alpha) / 2})`;
}

function spread(element: HTMLElement, { color, centered }: RippleOptions, at?: [number, number]) {
  const style = window.getComputedStyle(element);
  const box = element.getBoundingClientRect();
  const [x, y] = centered || !at ? [box.width / 2, box.height / 2] : at;
  const size = centered
    ? Math.min(box.width, box.height) * 1.5
    : Math.max(box.width, box.height) * 2;
  const container = document.createElement('span');
  container.setAttribute('data-paper-ripple', '');
  Object.assign(container.style, {
    position: 'absolute',
    pointerEvents: 'none',
    top: '0',
    left: '0',
    right: '0',
    bottom: '0',
    borderTopLeftRadius: style.borderTopLeftRadius,
    borderTopRightRadius: style.borderTopRightRadius,
    borderBottomRightRadius: style.borderBottomRightRadius,
    borderBottomLeftRadius: style.borderBottomLeftRadius,
    overflow: centered ? 'visible' : 'hidden',
  });
  const ripple = document.createElement('span');
  Object.assign(ripple.style, {
    position: 'absolute',
    pointerEvents: 'none',
    backgroundColor: color,
    borderRadius: '50%',
    transitionProperty: 'transform opacity',
    transitionDuration: `${Math.min(size * 1.5, 350)}ms`,
    transitionTimingFunction: 'linear',
    transformOrigin: 'center',
    transform: 'translate3d(-50%, -50%, 0) scale3d(0.1, 0.1, 0.1)',
    opacity: '0.5',
    left: `${x}px`,
    top: `${y}px`,
    width: `${size}px`,
    height: `${size}px`,
  });
  container.appendChild(ripple);
  element.appendChild(container);
  // The transition starts from the frame after the ripple is drawn.
  requestAnimationFrame(() => {
    requestAnimationFrame(() => {
      Object.assign(ripple.style, {
        transform: 'translate3d(-50%, -50%, 0) scale3d(1, 1, 1)',
        opacity: '1',
      });
    });
  });
}

function fade(element: HTMLElement) {
  const containers = element.querySelectorAll<HTMLElement>('[data-paper-ripple]');
  requestAnimationFrame(() => {
    requestAnimationFrame(() => {
      containers.forEach((container) => {
        const ripple = container.firstChild as HTMLSpanElement;
        Object.assign(ripple.style, { transitionDuration: '250ms', opacity: '0' });
        setTimeout(() => container.parentNode?.removeChild(container), 500);
      });
    });
  });
}

const isSpace = (key: string) => key === ' ' || key === 'Spacebar';

/** Enter, or Space on a button. */
const isPressKey = (key: string, element: HTMLElement) =>
  key === 'Enter' ||
  (isSpace(key) && (element.tagName === 'BUTTON' || element.getAttribute('role') === 'button'));

/** An element's place of a pointer event: its distance from the element's top left corner. */
const pointIn = (element: HTMLElement, event: { clientX: number; clientY: number }) => {
  const box = element.getBoundingClientRect();
  return [event.clientX - box.left, event.clientY - box.top] as [number, number];
};

// The elements being pressed: one press of an element at a time.
const pressed = new WeakSet<HTMLElement>();

/** The press and hover handlers that give plain elements the ripple. */
export function rippleHandlers(options: RippleOptions) {
  const hover = halfOpacity(options.color);

  const onPointerDown = (event: PointerEvent<HTMLElement>) => {
    const element = event.currentTarget;
    if (pressed.has(element) || !event.isPrimary) return;
    if (event.pointerType === 'mouse' && (event.button !== 0 || event.altKey || event.ctrlKey)) {
      return;
    }
    pressed.add(element);
    const down = { clientX: event.clientX, clientY: event.clientY };
    let active = false;
    const timer = setTimeout(() => {
      active = true;
      spread(element, options, pointIn(element, down));
    }, PRESS_DELAY_MS);
    const finish = (release: { clientX: number; clientY: number } | undefined) => {
      clearTimeout(timer);
      pressed.delete(element);
      document.removeEventListener('pointerup', onUp, true);
      document.removeEventListener('pointercancel', onCancel, true);
      document.removeEventListener('scroll', onScroll, true);
      document.removeEventListener('contextmenu', onCancel);
      window.removeEventListener('blur', onCancel);
      if (!active && release) spread(element, options, pointIn(element, release));
      if (active || release) fade(element);
    };
    const onUp = (up: globalThis.PointerEvent) => {
      if (up.pointerId === event.pointerId) finish(up);
    };
    const onCancel = () => finish(undefined);
    // A scroll of a box around the element (or of the page) ends the press.
    const onScroll = (scroll: Event) => {
      const target = scroll.target;
      if (target === document || (target instanceof Node && target.contains(element))) {
        finish(undefined);
      }
    };
    document.addEventListener('pointerup', onUp, true);
    document.addEventListener('pointercancel', onCancel, true);
    document.addEventListener('scroll', onScroll, true);
    document.addEventListener('contextmenu', onCancel);
    window.addEventListener('blur', onCancel);
  };

  const onKeyDown = (event: KeyboardEvent<HTMLElement>) => {
    const element = event.currentTarget;
    if (!isPressKey(event.key, element)) return;
    event.stopPropagation();
    // Space would scroll the page from a button that is not a native one.
    if (element.tagName !== 'BUTTON' && isSpace(event.key)) event.preventDefault();
    if (pressed.has(element)) return;
    pressed.add(element);
    spread(element, options);
    const onUp = (up: globalThis.KeyboardEvent) => {
      if (!isPressKey(up.key, element)) return;
      document.removeEventListener('keyup', onUp);
      pressed.delete(element);
      fade(element);
    };
    document.addEventListener('keyup', onUp);
  };

  const onPointerEnter = (event: PointerEvent<HTMLElement>) => {
    if (event.pointerType !== 'touch') event.currentTarget.style.backgroundColor = hover;
  };
  const onPointerLeave = (event: PointerEvent<HTMLElement>) => {
    if (event.pointerType !== 'touch') event.currentTarget.style.backgroundColor = '';
  };

  return { onPointerDown, onKeyDown, onPointerEnter, onPointerLeave };
}
