import { useLayoutEffect, useRef, type RefObject } from 'react';

import { addStyleSheet, viewCss as view } from './plainElements';
import type { SpinnerProps } from './spinner.types';

// Paper's circular indicator on the web as plain elements: two half-circles turned by the
// Web Animations API, which dispatches no DOM animation events (React's root listens to every
// one). Paper's own runs a JavaScript animation frame by frame on the main thread.

addStyleSheet(
  'spinner',
  `.ksp-view{${view}}
.ksp-layer{${view}position:absolute;top:0;right:0;bottom:0;left:0}
.ksp-half{${view}overflow:hidden}`,
);

const timing: KeyframeAnimationOptions = { duration: 2400, iterations: Infinity };
const EASE_OUT = 'cubic-bezier(0.4, 0, 0.7, 1)';
/** The same curve run backwards, for the turn's second half. */
const EASE_BACK = 'cubic-bezier(0.3, 0, 0.6, 1)';

const spin: Keyframe[] = [{ transform: 'rotate(45deg)' }, { transform: 'rotate(765deg)' }];

const turn = (from: number, middle: number, shift: string): Keyframe[] => [
  { offset: 0, transform: `${shift}rotate(${from}deg)`, easing: EASE_OUT },
  { offset: 0.5, transform: `${shift}rotate(${middle}deg)`, easing: EASE_BACK },
  { offset: 1, transform: `${shift}rotate(${from}deg)` },
];

// The first animation a page makes costs a few ms more than the next ones: one made and
// cancelled while the page is idle takes that from the spinner's first drawing.
if (typeof requestIdleCallback === 'function') {
  requestIdleCallback(() =>
    document
      .createElement('div')
      .animate(turn(0, 1, ''), timing)
      .cancel(),
  );
}

/** A half-circle's line in its own half of the box, turned back and forth by `turning`. */
function HalfCircle({ size, color, turning }: { size: number; color: string; turning: Ref }) {
  const full = { width: size, height: size };
  const half = { width: size, height: size / 2 };
  return (
    <div className="ksp-half" style={half}>
      <div ref={turning} className="ksp-view" style={full}>
        <div className="ksp-half" style={half}>
          <div
            className="ksp-view"
            style={{ ...full, borderColor: color, borderWidth: size / 10, borderRadius: size / 2 }}
          />
        </div>
      </div>
    </div>
  );
}

type Ref = RefObject<HTMLDivElement | null>;

export function Spinner({ color, size = 24, accessibilityLabel }: SpinnerProps) {
  const layer = useRef<HTMLDivElement>(null);
  const upper = useRef<HTMLDivElement>(null);
  const lower = useRef<HTMLDivElement>(null);
  // Started before the first paint, as a style's animation would be.
  useLayoutEffect(() => {
    const animations = [
      layer.current!.animate(spin, timing),
      upper.current!.animate(turn(-165, -15, ''), timing),
      lower.current!.animate(turn(345, 195, `translateY(${-size / 2}px) `), timing),
    ];
    return () => animations.forEach((animation) => animation.cancel());
  }, [size]);
  return (
    <div
      role="progressbar"
      aria-busy
      aria-label={accessibilityLabel}
      className="ksp-view"
      style={{ width: size, height: size }}
    >
      {/* Both halves turn round together; each also turns back and forth on its own. */}
      <div ref={layer} className="ksp-layer">
        <HalfCircle size={size} color={color} turning={upper} />
        <HalfCircle size={size} color={color} turning={lower} />
      </div>
    </div>
  );
}
