/*
 * Building blocks for event lists and detail pages: a width-measuring wrapper, a heading bar, a
 * three-cell detail row, and the logo and middle boxes of an event tile. LayoutBuilder measures
 * its own width and passes it to a render function, which hands it on as `constraints`; the rows
 * and middle boxes subtract a fixed amount from it to size their flexible part. Tile pieces pick
 * one of two size tables by `isLarge`. Logos go through a private image component that cross-fades
 * from a loading picture.
 */
import { useEffect, useState, type ReactNode } from 'react';
import {
  Animated,
  Image,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { config } from '../config';
import { loadingImage, titleShade } from './images';

/** What a parent's layout step hands to an element; the elements here read `maxWidth` only. */
export interface LayoutConstraints {
  minWidth: number;
  maxWidth: number;
  minHeight: number;
  maxHeight: number;
}

/**
 * A layout step: hands its children the width it is given. Until the first layout has been
 * measured the window's width stands in, so nothing waits for a blank frame.
 */
export function LayoutBuilder({
  children,
  style,
}: {
  /**
   * Called during each draw, first with the window's width and then with the measured one, so it
   * should have no side effects.
   */
  children: (constraints: LayoutConstraints) => ReactNode;
  style?: StyleProp<ViewStyle>;
}) {
  const window = useWindowDimensions();
  const [width, setWidth] = useState<number | undefined>(undefined);
  // `??` falls back only while nothing has been measured. A measured width of 0 stays 0 and is not
  // replaced by the window's width.
  const constraints: LayoutConstraints = {
    minWidth: 0,
    maxWidth: width ?? window.width,
    minHeight: 0,
    maxHeight: Number.POSITIVE_INFINITY,
  };
  // Only the width is stored. Children that change the height trigger a layout event with the same
  // width, which leaves the state as it was and so cannot start a loop.
  return (
    <View style={[styles.layout, style]} onLayout={(e) => setWidth(e.nativeEvent.layout.width)}>
      {children(constraints)}
    </View>
  );
}

/**
 * The style sheet at the end calls this while the module loads, so it has to stay above it; a
 * const cannot be used before its line has run.
 */
const grey = (n: number) => `rgb(${n}, ${n}, ${n})`;
const red = '#F44336';

// --- Section heading bar ---

export function TitleContainer({ child }: { child: ReactNode }) {
  // The shade is positioned absolutely and comes before the content, so the child is painted over
  // it. Swapping the two would cover the heading.
  return (
    <View style={styles.title} testID="title-container">
      <Image source={titleShade} resizeMode="stretch" style={styles.titleShade} />
      <View style={styles.titleContent}>{child}</View>
    </View>
  );
}

// --- Detail row: label, value and icon cells that line up across rows of one width ---

export interface DetailsRowProps {
  constraints: LayoutConstraints;
  label: string;
  value: string;
  icon: ReactNode;
}

/**
 * Rows given the same `constraints` get equal cell widths, which is what lines their columns up;
 * the text inside has no influence.
 */
export function DetailsRow({ constraints, label, value, icon }: DetailsRowProps) {
  // A width below 163 would make the value cell negative; it then takes no room.
  const valueWidth = Math.max(0, constraints.maxWidth - 163);
  // Each outer cell takes 70 plus a margin of 1.5 on both sides, 146 for the two. At a width of
  // 400 the value cell gets 237, the row adds up to 383, and the remaining 17 are split evenly by
  // the centring.
  return (
    <View style={styles.detailsRow}>
      <View style={[styles.detailsCell, styles.detailsFixed]}>
        <Text numberOfLines={2}>{label}</Text>
      </View>
      <View style={[styles.detailsCell, { width: valueWidth }]} testID="details-value">
        <Text numberOfLines={2} style={styles.detailsValue}>
          {value}
        </Text>
      </View>
      <View style={[styles.detailsCell, styles.detailsFixed]}>{icon}</View>
    </View>
  );
}

// --- Event tile pieces ---

const tileSizes = {
  small: {
    logoBox: 75,
    middleBox: 75,
    nameHeights: [24, 23],
    nameSize: 12,
    nameGap: 1,
    status: 25,
    statusGap: 1,
  },
  large: {
    logoBox: 90,
    middleBox: 90,
    nameHeights: [30, 30],
    nameSize: 14,
    nameGap: 3,
    status: 27,
    statusGap: 2,
  },
} as const;

export interface TeamLogoContainerProps {
  constraints: LayoutConstraints;
  isLarge: boolean;
  logoUrl: string;
  flagFile: string;
}

export function TeamLogoContainer({ isLarge, logoUrl, flagFile }: TeamLogoContainerProps) {
  const size = isLarge ? tileSizes.large : tileSizes.small;
  if (!isLarge) {
    return (
      <View style={[styles.logoBox, { height: size.logoBox }]}>
        <FadeInImage uri={logoUrl} style={styles.smallLogo} />
      </View>
    );
  }
  // The border of 1.5 leaves 87 of the 90 for content. The logo area takes 61 and the flag strip
  // 22, and `space-between` puts the 4 left over between them. Within the 61, padding and the
  // bottom border leave the logo 50.
  return (
    <View style={[styles.logoBox, styles.largeLogoBox, { height: size.logoBox }]}>
      <View style={styles.largeLogoArea}>
        <FadeInImage uri={logoUrl} style={styles.largeLogo} />
      </View>
      <View style={styles.flagStrip}>
        <Image
          source={{ uri: flagAddress(flagFile) }}
          style={styles.flag}
          resizeMode="contain"
          accessibilityIgnoresInvertColors
        />
      </View>
    </View>
  );
}

/** The request server's flag image; the file name is one path segment, whatever it holds. */
export function flagAddress(flagFile: string): string {
  // A slash in the name is escaped: 'a/b.png' becomes 'a%2Fb.png'.
  return `${config.requestServerBase}/img_cdn/countries/${encodeURIComponent(flagFile)}`;
}

export interface TeamsAndDateContainerProps {
  constraints: LayoutConstraints;
  isLarge: boolean;
  team1: string;
  team2: string;
  /**
   * Only the exact string '1' means live; any other value, the empty string included, draws the
   * date line.
   */
  live: string;
  /**
   * 0 shows 'TODAY' and any other number shows `dateText`. It has no effect while the event is
   * live.
   */
  notToday: number;
  timeText: string;
  dateText: string;
}

export function TeamsAndDateContainer({
  constraints,
  isLarge,
  team1,
  team2,
  live,
  notToday,
  timeText,
  dateText,
}: TeamsAndDateContainerProps) {
  // The three line heights and the two borders of 1.5 fill the box exactly: 24 + 25 + 23 + 3 = 75
  // for small, 30 + 27 + 30 + 3 = 90 for large. The gaps are padding inside those heights. Change
  // one height and another, or the box, has to change with it.
  const size = isLarge ? tileSizes.large : tileSizes.small;
  const isLive = live === '1';
  const nameStyle = [styles.teamName, { fontSize: size.nameSize, color: grey(isLive ? 80 : 140) }];
  return (
    <View
      style={[
        styles.middleBox,
        { width: Math.max(0, constraints.maxWidth - 162), height: size.middleBox },
      ]}
      testID="teams-and-date"
    >
      <View style={[styles.nameLine, { height: size.nameHeights[0], paddingTop: size.nameGap }]}>
        <Text numberOfLines={1} style={nameStyle}>
          {team1}
        </Text>
      </View>
      <View style={[styles.statusLine, { height: size.status, paddingTop: size.statusGap }]}>
        {isLive ? (
          <Text numberOfLines={1}>
            <Text style={styles.liveMark}>LIVE — </Text>
            <Text style={styles.liveTime}>{timeText}</Text>
          </Text>
        ) : (
          <Text numberOfLines={1}>
            <Text style={styles.statusText}>{notToday === 0 ? 'TODAY' : dateText}</Text>
            <Text style={styles.statusDash}> — </Text>
            <Text style={styles.statusText}>{timeText}</Text>
          </Text>
        )}
      </View>
      <View style={[styles.nameLine, { height: size.nameHeights[1], paddingTop: size.nameGap }]}>
        <Text numberOfLines={1} style={nameStyle}>
          {team2}
        </Text>
      </View>
    </View>
  );
}

/**
 * Without the `g` flag `test` keeps no position between calls, so one shared expression serves all
 * images.
 */
const webImage = /^https?:\/\//i;

/** A network image that fades in over the loading image once it has loaded. */
function FadeInImage({ uri, style }: { uri: string; style: StyleProp<ViewStyle> }) {
  // Made once per mounted image by the lazy initialiser. A new Value on each draw would put the
  // opacity back to 0.
  const [opacity] = useState(() => new Animated.Value(0));
  // Set by `onLoad` and never reset, so the fade runs once per mount. If the image fails to load
  // it stays false and the loading picture remains.
  const [loaded, setLoaded] = useState(false);
  useEffect(() => {
    if (!loaded) return;
    Animated.timing(opacity, { toValue: 1, duration: 300, useNativeDriver: false }).start();
  }, [loaded, opacity]);
  // The mirror of `opacity`: when the image is at 0.25, the loading picture is at 0.75.
  const placeholderOpacity = opacity.interpolate({ inputRange: [0, 1], outputRange: [1, 0] });
  // Both pictures are positioned absolutely and give the frame no size, so `style` has to bring
  // one: 52 by 52 for the small logo, `flex: 1` for the large. An address that is not http or
  // https gets no second image.
  return (
    <View style={[styles.fadeFrame, style]}>
      <Animated.Image
        source={loadingImage}
        style={[styles.fadeImage, { opacity: placeholderOpacity }]}
        resizeMode="contain"
      />
      {webImage.test(uri) ? (
        <Animated.Image
          source={{ uri }}
          style={[styles.fadeImage, { opacity }]}
          resizeMode="contain"
          onLoad={() => setLoaded(true)}
        />
      ) : null}
    </View>
  );
}

/**
 * Heights here include padding and border, which the sums for the tile boxes rely on.
 */
const styles = StyleSheet.create({
  layout: { alignSelf: 'stretch' },
  title: {
    alignSelf: 'stretch',
    height: 35,
    marginHorizontal: 5,
    marginVertical: 10,
    overflow: 'hidden',
    borderRadius: 3,
  },
  titleContent: {
    flex: 1,
    paddingTop: 4,
    paddingBottom: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // Stretched over the whole bar, not drawn at the image's own size.
  titleShade: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
  detailsRow: { flexDirection: 'row', justifyContent: 'center', alignSelf: 'stretch' },
  detailsCell: {
    height: 35,
    backgroundColor: '#ffffff',
    borderColor: grey(235),
    borderWidth: 3,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  detailsFixed: { width: 70, margin: 1.5 },
  detailsValue: { fontStyle: 'italic', color: grey(158) },
  logoBox: {
    width: 70,
    margin: 3,
    backgroundColor: '#ffffff',
    borderColor: grey(235),
    borderWidth: 1.5,
    alignItems: 'center',
    justifyContent: 'center',
  },
  smallLogo: { width: 52, height: 52 },
  largeLogoBox: { justifyContent: 'space-between', alignItems: 'stretch' },
  largeLogoArea: {
    height: 61,
    padding: 4,
    backgroundColor: grey(246),
    borderBottomColor: grey(235),
    borderBottomWidth: 3,
  },
  largeLogo: { flex: 1 },
  // The images keep to the box, whatever their own size.
  fadeFrame: { overflow: 'hidden' },
  fadeImage: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
  flagStrip: { height: 22, backgroundColor: '#ffffff', alignItems: 'center', paddingTop: 1.5 },
  flag: { height: 15, width: 23 },
  middleBox: {
    borderColor: grey(235),
    borderWidth: 1.5,
    justifyContent: 'space-evenly',
  },
  nameLine: {
    alignSelf: 'stretch',
    backgroundColor: '#ffffff',
    alignItems: 'center',
    justifyContent: 'center',
  },
  teamName: { textAlign: 'center', paddingHorizontal: 2 },
  statusLine: {
    alignSelf: 'stretch',
    backgroundColor: grey(246),
    borderTopColor: grey(230),
    borderBottomColor: grey(230),
    borderTopWidth: 1,
    borderBottomWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  liveMark: { color: red, fontSize: 12.5 },
  liveTime: { color: red, fontSize: 13 },
  statusText: { color: grey(160), fontSize: 12 },
  statusDash: { color: grey(128), fontSize: 12 },
});
