import { memo } from 'react';
import { Pressable, StyleSheet } from 'react-native';
import { Portal } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { DialogButton } from '../lib/dialogs';
import type { HostedDialogProps } from './hostedDialog';
import {
  addStyleSheet,
  pressOnClick,
  oneLineCss as oneLine,
  textCss as text,
  viewCss as view,
} from './plainElements';
import { rippleHandlers } from './plainRipple.web';
import { hexChannels, paperTheme } from './theme';

// One open dialog of the host on the web: the toolkit's dialog drawn as plain elements styled
// by one sheet, with the same boxes, colours and fonts, instead of its modal, surface, button
// and text components (their theme, animated values, shadow and per-element style work). The
// backdrop and the buttons are plain buttons, the buttons with the toolkit's ripple. Like the
// toolkit's dialog on the web, it opens and closes at once, and Escape leaves it open.

const { colors, fonts } = paperTheme;
const font = (style: { fontFamily?: string; letterSpacing?: number; fontWeight?: string }) =>
  `font-family:${style.fontFamily ?? 'inherit'};letter-spacing:${style.letterSpacing ?? 0}px;` +
  `font-weight:${style.fontWeight ?? 400};`;
/** The toolkit's text: left to right, in the surface's text colour. */
const paperText = `${text}direction:ltr;text-align:left;color:${colors.onSurface};`;
const { headlineSmall, labelLarge } = fonts;
/** The toolkit's Text in its default font, as the dialogs' own content draws it. */
export const paperTextCss = `${paperText}${font(fonts.default)}`;

// .khd-first stays last: it overrides the margins that the part's own class sets.
addStyleSheet(
  'hosted-dialog',
  `
.khd-modal{${view}position:absolute;top:0;right:0;bottom:0;left:0;pointer-events:auto}
.khd-backdrop{${view}flex:1 1 0%;background-color:${colors.backdrop};cursor:pointer;touch-action:manipulation}
.khd-wrapper{${view}position:absolute;top:0;right:0;bottom:0;left:0;justify-content:center;pointer-events:none!important}
.khd-wrapper>*{pointer-events:auto}
.khd-surface{${view}background-color:${colors.elevation.level3};box-shadow:0px 1px 3px rgba(0,0,0,0.3);border-radius:6px;max-height:85%;justify-content:flex-start;margin:0 26px}
.khd-title{${paperText}${font(headlineSmall)}font-size:20px;line-height:${headlineSmall.lineHeight}px;margin:16px 24px}
.khd-area{${view}flex-grow:1;flex-shrink:1;border-color:${colors.surfaceVariant};border-top-width:0;border-bottom-width:0;margin-bottom:24px}
.khd-scroll{${view}flex-grow:1;flex-shrink:1;flex-direction:column;overflow-x:hidden;overflow-y:auto;transform:translateZ(0);-webkit-overflow-scrolling:touch}
.khd-body{${view}padding:0 24px 8px}
.khd-message{${paperTextCss}}
.khd-actions{${view}flex-direction:row;flex-grow:1;align-items:center;justify-content:flex-end;padding:0 24px 24px}
.khd-button{${view}min-width:auto;border:0 solid transparent;background-color:transparent;border-radius:20px;box-shadow:0px 0px 0px rgba(0,0,0,0)}
.khd-gap{margin-right:8px}
.khd-touchable{${view}border-radius:20px}
.khd-content{${view}flex-direction:row;align-items:center;justify-content:center}
.khd-label{${paperText}${oneLine}${font(labelLarge)}user-select:none;font-size:${labelLarge.fontSize}px;line-height:${labelLarge.lineHeight}px;text-align:center;margin:9px 8px}
.khd-bold{font-weight:bold}
.khd-first{margin-top:24px}
`,
);

export const HostedDialog = memo(function HostedDialog({ dialog, onClose }: HostedDialogProps) {
  const { spec } = dialog;
  const dismissible = spec.dismissible !== false;
  const { top, bottom, left, right } = useSafeAreaInsets();
  // A close from outside does what the dialog's closing (first) button does, unless the
  // dialog asks for a plain close.
  const dismiss = () => onClose(dialog, spec.closeOnlyFromOutside ? undefined : spec.buttons[0]);
  const hasTitle = spec.title !== undefined;
  const hasBody = spec.message !== undefined || spec.content !== undefined;
  // The first part of the dialog keeps 24 px above it.
  const first = (isFirst: boolean) => (isFirst ? ' khd-first' : '');
  const side = Math.max(left, right, 26);
  return (
    <Portal>
      <div className="khd-modal" aria-live="polite" data-testid="modal">
        {dismissible ? (
          <button
            type="button"
            role="button"
            aria-label="Close modal"
            tabIndex={0}
            data-testid="modal-backdrop"
            className="khd-backdrop"
            onClick={pressOnClick(dismiss)}
          />
        ) : (
          <Pressable
            accessibilityLabel="Close modal"
            accessibilityRole="button"
            disabled
            importantForAccessibility="no"
            style={styles.backdrop}
            testID="modal-backdrop"
          />
        )}
        <div
          className="khd-wrapper"
          data-testid="modal-wrapper"
          style={top || bottom ? { marginTop: top, marginBottom: bottom } : undefined}
        >
          <div
            className="khd-surface"
            data-testid="modal-surface"
            style={{
              ...(side === 26 ? null : { marginLeft: side, marginRight: side }),
              ...(spec.backgroundColor ? { backgroundColor: spec.backgroundColor } : null),
            }}
          >
            {hasTitle ? (
              <h1
                dir="auto"
                role="heading"
                className={`khd-title${first(true)}`}
                style={{
                  ...(spec.titleColor ? { color: spec.titleColor } : null),
                  ...(spec.titleFontSize
                    ? { fontSize: spec.titleFontSize, lineHeight: `${spec.titleFontSize * 1.3}px` }
                    : null),
                }}
              >
                {spec.title}
              </h1>
            ) : null}
            {hasBody ? (
              <div className={`khd-area${first(!hasTitle)}`}>
                <div className="khd-scroll">
                  <div className="khd-body">
                    {spec.message !== undefined ? (
                      <div
                        dir="auto"
                        className="khd-message"
                        style={{
                          ...(spec.messageColor ? { color: spec.messageColor } : null),
                          ...(spec.messageFontSize ? { fontSize: spec.messageFontSize } : null),
                        }}
                      >
                        {spec.message}
                      </div>
                    ) : null}
                    {typeof spec.content === 'function'
                      ? spec.content(() => onClose(dialog, undefined))
                      : spec.content}
                  </div>
                </div>
              </div>
            ) : null}
            {spec.buttons.length > 0 ? (
              <div className={`khd-actions${first(!hasTitle && !hasBody)}`}>
                {spec.buttons.map((button, i) => (
                  <DialogAction
                    key={button.label}
                    button={button}
                    textColor={button.color ?? spec.titleColor ?? colors.primary}
                    last={i === spec.buttons.length - 1}
                    onPress={() => onClose(dialog, button)}
                  />
                ))}
              </div>
            ) : null}
          </div>
        </div>
      </div>
    </Portal>
  );
});

/** A compact text button as the toolkit draws it in a dialog's actions, with its ripple. */
function DialogAction({
  button,
  textColor,
  last,
  onPress,
}: {
  button: DialogButton;
  textColor: string;
  last: boolean;
  onPress: () => void;
}) {
  return (
    <div data-testid="button-container" className={last ? 'khd-button' : 'khd-button khd-gap'}>
      <button
        type="button"
        role="button"
        tabIndex={0}
        data-testid="button"
        className="khd-touchable kpr-touchable kpr-borderless"
        onClick={pressOnClick(onPress)}
        {...rippleOf(textColor)}
      >
        <div className="khd-content">
          <div
            dir="auto"
            data-testid="button-text"
            className={button.bold ? 'khd-label khd-bold' : 'khd-label'}
            style={{
              color: textColor,
              ...(button.fontSize ? { fontSize: button.fontSize } : null),
            }}
          >
            {button.label}
          </div>
        </div>
      </button>
    </div>
  );
}

// The ripple handlers of each label colour, made once.
const ripples = new Map<string, ReturnType<typeof rippleHandlers>>();
function rippleOf(textColor: string) {
  let handlers = ripples.get(textColor);
  if (handlers === undefined) {
    // The toolkit falls back to its surface text colour for a colour it cannot fade.
    handlers = rippleHandlers({ color: faint(textColor) ?? faint(colors.onSurface) ?? '' });
    ripples.set(textColor, handlers);
  }
  return handlers;
}

/** The ripple's colour: the label's colour at 12 %, as the toolkit's button makes it. */
export function faint(color: string): string | undefined {
  const rgb = hexChannels(color);
  return rgb && `rgba(${rgb.join(', ')}, 0.12)`;
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: colors.backdrop },
});
