import {
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
} from 'react';
import {
  Animated,
  Keyboard,
  PanResponder,
  StyleSheet,
  type GestureResponderEvent,
  type PanResponderGestureState,
} from 'react-native';

import { addStyleSheet, viewCss } from '../it/plainElements';
import { useLatest } from '../it/useLatest';

// Pages side by side that follow a horizontal swipe and spring to the selected one: the pager
// that react-native-tab-view draws on the web, sized from the window rather than measured, its
// frame and pages plain elements drawn as react-native-web draws their Views.

addStyleSheet(
  'home-pager',
  `.kpg-pager{${viewCss}flex:1 1 0%;overflow:hidden}
.kpg-slot{${viewCss}}
.kpg-page{${viewCss}flex:1 1 0%;overflow:hidden}`,
);

/** How far a swipe goes before the pages follow it. */
const DEAD_ZONE = 12;
/** A swipe let go this fast turns the page whatever its distance. */
const SWIPE_VELOCITY = 0.15;

const SPRING = {
  stiffness: 1000,
  damping: 500,
  mass: 3,
  overshootClamping: true,
  useNativeDriver: false,
};

type EnterListener = (index: number) => void;

export interface PagerControls {
  /** The pages' position: the selected index while at rest, fractional while moving. */
  position: Animated.AnimatedInterpolation<number>;
  /** Springs to a page, selecting it at once. */
  jumpTo: (index: number) => void;
}

/**
 * `count` pages of the window's `width`, page `index` selected; `renderBar` draws what sits
 * above them with the pager's controls, `renderPage` a page once it has been selected or
 * swiped towards.
 */
export function HomePager({
  count,
  index,
  width,
  onIndexChange,
  renderBar,
  renderPage,
  background,
}: {
  count: number;
  index: number;
  width: number;
  onIndexChange: (index: number) => void;
  renderBar: (controls: PagerControls) => ReactNode;
  renderPage: (index: number) => ReactNode;
  /** The pages' background colour. */
  background: string;
}) {
  // Placed at the selected page from the first drawing, which then needs no second one.
  const [panX] = useState(() => new Animated.Value(-index * width));
  const placedWidth = useRef(width);
  const listeners = useRef<EnterListener[]>([]);
  const currentIndex = useRef(index);
  const pendingIndex = useRef<number | undefined>(undefined);
  const latest = useRef({ index, width, onIndexChange });
  useEffect(() => {
    latest.current = { index, width, onIndexChange };
  });

  // Selects a page unless the last drawing had it selected already.
  const select = (next: number) => {
    if (next !== latest.current.index) latest.current.onIndexChange(next);
  };

  const springTo = useLatest((next: number) => {
    Animated.spring(panX, { ...SPRING, toValue: -next * latest.current.width }).start(
      ({ finished }) => {
        if (finished) {
          select(next);
          pendingIndex.current = undefined;
        }
      },
    );
    pendingIndex.current = next;
  });

  useLayoutEffect(() => {
    if (placedWidth.current === width) return;
    placedWidth.current = width;
    panX.setValue(-latest.current.index * width);
  }, [width, panX]);

  useEffect(() => {
    Keyboard.dismiss();
    if (width && currentIndex.current !== index) {
      currentIndex.current = index;
      springTo(index);
    }
  }, [springTo, width, index]);

  const addEnterListener = useLatest((listener: EnterListener) => {
    listeners.current.push(listener);
    return () => {
      const at = listeners.current.indexOf(listener);
      if (at > -1) listeners.current.splice(at, 1);
    };
  });

  const jumpTo = useLatest((next: number) => {
    springTo(next);
    if (next !== index) onIndexChange(next);
  });

  const canMove = useLatest(
    (_: GestureResponderEvent, gesture: PanResponderGestureState) =>
      Math.abs(gesture.dx) > Math.abs(gesture.dy * 2) &&
      Math.abs(gesture.vx) > Math.abs(gesture.vy * 2) &&
      ((gesture.dx >= DEAD_ZONE && currentIndex.current > 0) ||
        (gesture.dx <= -DEAD_ZONE && currentIndex.current < count - 1)),
  );

  const startSwipe = useLatest(() => {
    panX.stopAnimation();
    // @ts-expect-error: the value at rest, to move from
    panX.setOffset(panX._value);
  });

  const moveSwipe = useLatest((_: GestureResponderEvent, gesture: PanResponderGestureState) => {
    const dx = gesture.dx;
    if ((dx > 0 && index <= 0) || (dx < 0 && index >= count - 1)) return;
    if (width) {
      // @ts-expect-error: the offset set when the swipe began
      const at = (panX._offset + dx) / -width;
      const next = at > index ? Math.ceil(at) : Math.floor(at);
      if (next !== index) listeners.current.forEach((listener) => listener(next));
    }
    panX.setValue(dx);
  });

  const finishSwipe = useLatest((_: GestureResponderEvent, gesture: PanResponderGestureState) => {
    panX.flattenOffset();
    const from = pendingIndex.current ?? currentIndex.current;
    let next = from;
    if (
      Math.abs(gesture.dx) > Math.abs(gesture.dy) &&
      Math.abs(gesture.vx) > Math.abs(gesture.vy) &&
      (Math.abs(gesture.dx) > width / 1.75 || Math.abs(gesture.vx) > SWIPE_VELOCITY)
    ) {
      next = Math.round(Math.min(Math.max(0, from - gesture.dx / Math.abs(gesture.dx)), count - 1));
      currentIndex.current = next;
    }
    springTo(next);
  });

  const [panHandlers] = useState(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponder: canMove,
        onMoveShouldSetPanResponderCapture: canMove,
        onPanResponderGrant: startSwipe,
        onPanResponderMove: moveSwipe,
        onPanResponderRelease: finishSwipe,
        onPanResponderTerminate: finishSwipe,
        onPanResponderTerminationRequest: () => true,
      }).panHandlers,
  );

  const position = useMemo(() => Animated.divide(panX, -width), [panX, width]);
  const sheetStyle = useMemo(() => {
    const max = width * (count - 1);
    const translateX = panX.interpolate({
      inputRange: [-max, 0],
      outputRange: [-max, 0],
      extrapolate: 'clamp',
    });
    return [styles.sheet, { width: count * width, transform: [{ translateX }] }];
  }, [panX, width, count]);
  const controls = useMemo(() => ({ position, jumpTo }), [position, jumpTo]);
  const pageSize = useMemo(() => ({ width }), [width]);
  const pageLook = useMemo(() => ({ width, backgroundColor: background }), [width, background]);

  return (
    <div className="kpg-pager">
      {renderBar(controls)}
      <Animated.View style={sheetStyle} {...panHandlers}>
        {Array.from({ length: count }, (_, i) => (
          <div key={i} className="kpg-slot" style={pageSize}>
            <Page
              index={i}
              focused={i === index}
              addEnterListener={addEnterListener}
              style={pageLook}
            >
              {renderPage}
            </Page>
          </div>
        ))}
      </Animated.View>
    </div>
  );
}

/** A page, drawn from its first selection, or from the moment a swipe heads for it. */
function Page({
  index,
  focused,
  addEnterListener,
  style,
  children,
}: {
  index: number;
  focused: boolean;
  addEnterListener: (listener: EnterListener) => () => void;
  style: CSSProperties;
  children: (index: number) => ReactNode;
}) {
  const [waiting, setWaiting] = useState(!focused);
  if (waiting && focused) setWaiting(false);
  useEffect(() => {
    if (!waiting) return undefined;
    return addEnterListener((entered) => {
      if (entered === index) setWaiting(false);
    });
  }, [addEnterListener, index, waiting]);
  return (
    <div className="kpg-page" aria-hidden={focused ? undefined : true} style={style}>
      {waiting ? null : children(index)}
    </div>
  );
}

const styles = StyleSheet.create({
  sheet: { flex: 1, flexDirection: 'row', alignItems: 'stretch' },
});
