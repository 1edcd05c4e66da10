import { memo } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, type TextStyle } from 'react-native';
import { Portal, TouchableRipple } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { DialogButton } from '../lib/dialogs';
import type { HostedDialogProps } from './hostedDialog';
import { sheetStyle } from './sheetStyle';
import { paperTheme } from './theme';

// One open dialog of the host on the web: the toolkit's dialog drawn from the same views with
// the same styles, without its modal, surface, button and text components (their theme,
// animated values and shadow work) around them. The buttons keep the toolkit's ripple. Like
// the toolkit's dialog on the web, it opens and closes at once, and Escape leaves it open.

const { colors, fonts } = paperTheme;
/** The toolkit's plain text: its font, the surface's text colour, left to right. */
const plainText: TextStyle = {
  textAlign: 'left',
  writingDirection: 'ltr',
  color: colors.onSurface,
};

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
  const firstGap = (first: boolean) => (first ? styles.firstGap : null);
  return (
    <Portal>
      <View style={StyleSheet.absoluteFill} pointerEvents="auto" aria-live="polite" testID="modal">
        <Pressable
          accessibilityLabel="Close modal"
          accessibilityRole="button"
          disabled={!dismissible}
          onPress={dismissible ? dismiss : undefined}
          importantForAccessibility="no"
          style={styles.backdrop}
          testID="modal-backdrop"
        />
        <View
          style={[styles.wrapper, sheetStyle({ marginTop: top, marginBottom: bottom })]}
          pointerEvents="box-none"
          testID="modal-wrapper"
        >
          <View
            testID="modal-surface"
            style={[
              styles.surface,
              sheetStyle({ marginHorizontal: Math.max(left, right, 26) }),
              spec.backgroundColor ? sheetStyle({ backgroundColor: spec.backgroundColor }) : null,
            ]}
          >
            {hasTitle ? (
              <Text
                accessibilityRole="header"
                style={[
                  styles.title,
                  firstGap(true),
                  spec.titleColor ? sheetStyle({ color: spec.titleColor }) : null,
                  spec.titleFontSize
                    ? sheetStyle({
                        fontSize: spec.titleFontSize,
                        lineHeight: spec.titleFontSize * 1.3,
                      })
                    : null,
                ]}
              >
                {spec.title}
              </Text>
            ) : null}
            {hasBody ? (
              <View style={[styles.scrollArea, firstGap(!hasTitle)]}>
                <ScrollView contentContainerStyle={styles.body}>
                  {spec.message !== undefined ? (
                    <Text
                      style={[
                        styles.message,
                        spec.messageColor ? sheetStyle({ color: spec.messageColor }) : null,
                        spec.messageFontSize
                          ? sheetStyle({ fontSize: spec.messageFontSize })
                          : null,
                      ]}
                    >
                      {spec.message}
                    </Text>
                  ) : null}
                  {typeof spec.content === 'function'
                    ? spec.content(() => onClose(dialog, undefined))
                    : spec.content}
                </ScrollView>
              </View>
            ) : null}
            {spec.buttons.length > 0 ? (
              <View style={[styles.actions, firstGap(!hasTitle && !hasBody)]}>
                {spec.buttons.map((button, i) => (
                  <DialogAction
                    key={button.label}
                    button={button}
                    textColor={button.color ?? spec.titleColor ?? colors.primary}
                    last={i === spec.buttons.length - 1}
                    onPress={() => onClose(dialog, button)}
                  />
                ))}
              </View>
            ) : null}
          </View>
        </View>
      </View>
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
    <View testID="button-container" style={[styles.button, last ? null : styles.buttonGap]}>
      <TouchableRipple
        borderless
        onPress={onPress}
        accessibilityRole="button"
        rippleColor={faint(textColor)}
        style={styles.touchable}
        testID="button"
      >
        <View style={styles.buttonContent}>
          <Text
            selectable={false}
            numberOfLines={1}
            testID="button-text"
            style={[
              styles.label,
              sheetStyle({ color: textColor }),
              button.fontSize ? sheetStyle({ fontSize: button.fontSize }) : null,
              button.bold ? styles.bold : null,
            ]}
          >
            {button.label}
          </Text>
        </View>
      </TouchableRipple>
    </View>
  );
}

/** The ripple's colour: the label's colour at 12 %, as the toolkit's button makes it. */
export function faint(color: string): string | undefined {
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(color)?.[1];
  if (hex === undefined) return undefined;
  const full = hex.length === 3 ? [...hex].map((digit) => digit + digit).join('') : hex;
  const value = Number.parseInt(full, 16);
  return `rgba(${(value >> 16) & 0xff}, ${(value >> 8) & 0xff}, ${value & 0xff}, 0.12)`;
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: colors.backdrop },
  wrapper: { ...StyleSheet.absoluteFill, justifyContent: 'center' },
  surface: {
    backgroundColor: colors.elevation.level3,
    boxShadow: '0px 1px 3px rgba(0, 0, 0, 0.3)',
    borderRadius: 6,
    maxHeight: '85%',
    marginVertical: 0,
    justifyContent: 'flex-start',
  },
  firstGap: { marginTop: 24 },
  title: {
    ...plainText,
    ...fonts.headlineSmall,
    marginTop: 16,
    marginBottom: 16,
    marginHorizontal: 24,
    fontSize: 20,
  },
  scrollArea: {
    flexGrow: 1,
    flexShrink: 1,
    borderColor: colors.surfaceVariant,
    borderTopWidth: 0,
    borderBottomWidth: 0,
    marginBottom: 24,
  },
  body: { paddingHorizontal: 24, paddingBottom: 8 },
  message: { ...plainText, ...fonts.default },
  actions: {
    flexDirection: 'row',
    flexGrow: 1,
    alignItems: 'center',
    justifyContent: 'flex-end',
    paddingBottom: 24,
    paddingHorizontal: 24,
  },
  button: {
    minWidth: 'auto',
    borderStyle: 'solid',
    backgroundColor: 'transparent',
    borderColor: 'transparent',
    borderWidth: 0,
    borderRadius: 20,
    boxShadow: '0px 0px 0px rgba(0, 0, 0, 0)',
  },
  buttonGap: { marginRight: 8 },
  touchable: { borderRadius: 20 },
  buttonContent: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  label: {
    ...plainText,
    ...fonts.labelLarge,
    textAlign: 'center',
    marginVertical: 9,
    marginHorizontal: 8,
  },
  bold: { fontWeight: 'bold' },
});
