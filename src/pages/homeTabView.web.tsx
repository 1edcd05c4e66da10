import {
  memo,
  useState,
  type KeyboardEvent,
  type MouseEvent,
  type PointerEvent,
  type ReactNode,
} from 'react';
import { useWindowDimensions } from 'react-native';

import { primary } from '../it/appBar';
import { addStyleSheet, oneLineCss, pressOnClick, textCss, viewCss } from '../it/plainElements';
import { navigationTheme } from '../it/theme';
import { useLatest } from '../it/useLatest';
import { plainIcon } from './nonAuthScreens/plainIcon';
import { HomePager, type PagerControls } from './homePager.web';
import { TabIndicator } from './tabIndicator';
import {
  ICON_SIZE,
  tabColours,
  tabStyles,
  type HomeTab,
  type HomeTabViewProps,
} from './homeTabView.types';

// The home screen's tabs on the web: the pager that react-native-tab-view draws, sized from the
// window, without a navigator of their own (whose state, handed up to the stack when the home
// screen comes up, made the stack and the tabs draw once more), and the tab bar's tabs as the
// plain elements that the toolkit's Pressable and Text draw.

addStyleSheet(
  'home-tab-bar',
  `.kht-bar{${viewCss}flex-direction:row;background-color:${primary};box-shadow:none;height:55px}
.kht-tab{${viewCss}cursor:pointer;touch-action:manipulation;align-items:center;flex:1 1 0%;justify-content:center;height:54px;min-height:54px;padding-top:0;padding-bottom:0}
.kht-label{${textCss}${oneLineCss}background-color:rgba(0,0,0,0);text-align:center;font-size:12.5px;margin:0;text-transform:none}`,
);

/** A tab's screen: drawn again only when its drawing function changes. */
const Scene = memo(function Scene({ screen }: { screen: () => ReactNode }) {
  return screen();
});

export function HomeTabView({ tabs, initialTab }: HomeTabViewProps) {
  const [index, setIndex] = useState(() =>
    Math.max(
      0,
      tabs.findIndex((tab) => tab.name === initialTab),
    ),
  );
  const { width } = useWindowDimensions();
  return (
    <HomePager
      count={tabs.length}
      index={index}
      width={width}
      onIndexChange={setIndex}
      background={navigationTheme.colors.background}
      renderPage={(i) => <Scene screen={tabs[i].screen} />}
      renderBar={(controls) => (
        <PlainTabBar {...controls} tabs={tabs} index={index} width={width} />
      )}
    />
  );
}

/**
 * Tabs of equal width with an icon and a label, and an indicator that follows the pages. The
 * tabs' handlers keep their identity, so that a tab redraws only when its own look changes.
 */
function PlainTabBar({
  tabs,
  index,
  width,
  position,
  jumpTo,
}: PagerControls & { tabs: readonly HomeTab[]; index: number; width: number }) {
  const count = tabs.length;
  const tabWidth = width / count;
  const onPress = useLatest((pressed: number) => {
    if (pressed !== index) jumpTo(pressed);
  });
  return (
    <div role="tablist" className="kht-bar">
      {tabs.map((tab, i) => (
        <PlainTab
          key={tab.name}
          index={i}
          focused={i === index}
          label={tab.label}
          accessibilityLabel={tab.accessibilityLabel}
          codePoint={tab.codePoint}
          onPress={onPress}
        />
      ))}
      <TabIndicator
        position={position}
        count={count}
        tabWidth={tabWidth}
        style={tabStyles.indicator}
      />
    </div>
  );
}

/** How long a pointer holds a tab before the press counts as a long one, which selects nothing. */
const LONG_PRESS_MS = 500;
/** A pointer that moves this far is no long press. */
const LONG_PRESS_SLOP = 10;

interface Hold {
  timer: ReturnType<typeof setTimeout> | undefined;
  x: number;
  y: number;
  long: boolean;
  touch: boolean;
}

const holds = new WeakMap<Element, Hold>();

function holdStart(event: PointerEvent<HTMLElement>) {
  if (!event.isPrimary || (event.pointerType === 'mouse' && event.button !== 0)) return;
  const element = event.currentTarget;
  const previous = holds.get(element);
  clearTimeout(previous?.timer);
  const hold: Hold = {
    timer: undefined,
    x: event.pageX,
    y: event.pageY,
    long: false,
    touch: event.pointerType === 'touch',
  };
  hold.timer = setTimeout(() => {
    hold.timer = undefined;
    hold.long = true;
  }, LONG_PRESS_MS);
  holds.set(element, hold);
}

function holdMove(event: PointerEvent<HTMLElement>) {
  const hold = holds.get(event.currentTarget);
  if (hold?.timer === undefined) return;
  if (Math.hypot(event.pageX - hold.x, event.pageY - hold.y) > LONG_PRESS_SLOP) {
    clearTimeout(hold.timer);
    hold.timer = undefined;
  }
}

function holdEnd(event: PointerEvent<HTMLElement>) {
  const hold = holds.get(event.currentTarget);
  if (hold === undefined) return;
  clearTimeout(hold.timer);
  hold.timer = undefined;
}

/** A touch held long opens no context menu, as on a toolkit button with a long press. */
function onContextMenu(event: MouseEvent<HTMLElement>) {
  const hold = holds.get(event.currentTarget);
  if (hold?.touch && !event.defaultPrevented) {
    event.preventDefault();
    event.stopPropagation();
  }
}

const PlainTab = memo(function PlainTab({
  index,
  focused,
  label,
  accessibilityLabel,
  codePoint,
  onPress,
}: {
  index: number;
  focused: boolean;
  label: string | undefined;
  accessibilityLabel: string;
  codePoint: number;
  onPress: (index: number) => void;
}) {
  const color = focused ? tabColours.active : tabColours.inactive;
  const press = pressOnClick(() => onPress(index));
  const onClick = (event: MouseEvent<HTMLElement>) => {
    const hold = holds.get(event.currentTarget);
    if (hold?.long) {
      hold.long = false;
      event.stopPropagation();
      event.preventDefault();
      return;
    }
    press(event);
  };
  // Enter presses a focused tab when it is let go, as the toolkit's Pressable does.
  const onKeyDown = (event: KeyboardEvent<HTMLElement>) => {
    if (event.key !== 'Enter') return;
    event.stopPropagation();
    if (event.repeat) return;
    const target = event.target;
    const onKeyUp = (up: globalThis.KeyboardEvent) => {
      if (up.key !== 'Enter') return;
      document.removeEventListener('keyup', onKeyUp);
      if (up.target === target) onPress(index);
    };
    document.addEventListener('keyup', onKeyUp);
  };
  return (
    <div
      role="tab"
      aria-label={accessibilityLabel}
      aria-selected={focused}
      tabIndex={0}
      className="kht-tab"
      onClick={onClick}
      onKeyDown={onKeyDown}
      onPointerDown={holdStart}
      onPointerMove={holdMove}
      onPointerUp={holdEnd}
      onPointerCancel={holdEnd}
      onContextMenu={onContextMenu}
    >
      {plainIcon(codePoint, ICON_SIZE, color)}
      {label !== undefined ? (
        <div dir="auto" className="kht-label" style={{ color }}>
          {label}
        </div>
      ) : null}
    </div>
  );
});
