import { FONT_FAMILY as iconFont, glyphText, icon, useIconFont } from './icons';

// The browser looks a font up (family, size, weight, slant) the first time text uses it,
// through the system's font service: a few ms each, tens of ms for the home screen's first
// drawing on a slow phone. The splash draws a hidden line in each font that drawing uses (the
// tab labels with their emoji, the forum rows, the first-run dialogs, the icons), so the
// look-ups are made during its wait.

// react-native-web's Text and react-native-paper's Text.
const systemFont = '-apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,Helvetica,Arial,sans-serif';
const paperFont = 'Roboto,"Helvetica Neue",Helvetica,Arial,sans-serif';

type Font = [family: string, size: number, weight?: number, italic?: boolean];

const textFonts: Font[] = [
  [systemFont, 12],
  [systemFont, 12.5],
  [systemFont, 13],
  [systemFont, 13, 700],
  [systemFont, 14],
  [systemFont, 14, 700],
  [systemFont, 14, 400, true],
  [paperFont, 13],
  [paperFont, 14],
  [paperFont, 14, 500],
  [paperFont, 14, 700],
  [paperFont, 15, 700],
  [paperFont, 16],
  [paperFont, 18],
  [paperFont, 22, 700],
];

const iconSizes = [13, 14, 15, 16, 18, 22, 24, 30];

const boxStyle = {
  position: 'absolute',
  top: 0,
  left: 0,
  width: 0,
  height: 0,
  overflow: 'hidden',
  visibility: 'hidden',
  pointerEvents: 'none',
  whiteSpace: 'nowrap',
} as const;

function line([family, size, weight = 400, italic = false]: Font, text: string) {
  const style = {
    fontFamily: family,
    fontSize: size,
    fontWeight: weight,
    fontStyle: italic ? 'italic' : 'normal',
  };
  return (
    <div key={`${family} ${size} ${weight} ${italic}`} style={style}>
      {text}
    </div>
  );
}

/** Hidden lines in the home screen's fonts; the icon font's once it has loaded. */
export function FontWarmUp() {
  const iconsReady = useIconFont();
  return (
    <div aria-hidden style={boxStyle}>
      {textFonts.map((font) => line(font, 'Aa ❤️🔴'))}
      {iconsReady ? iconSizes.map((size) => line([iconFont, size], glyphText(icon.menu))) : null}
    </div>
  );
}
