/*
 * Turns one entry of the host's list into a dialog on screen and reports how it was closed. It
 * holds no open state: the dialog is visible for as long as it is mounted, and it goes away when
 * the host drops the entry in answer to onClose. Button presses, closes from outside and the
 * content's own close all end in that one callback and differ only in the button they pass.
 */
import { memo } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import type { DialogButton } from '../lib/dialogs';
import type { OpenDialog } from './dialogHost';

export interface HostedDialogProps {
  dialog: OpenDialog;
  /**
   * The host removes the dialog, resolves its promise and then runs the button's onPress;
   * undefined closes without an action. The host keeps this function the same between renders, so
   * memo can skip dialogs already open when another is added.
   */
  onClose: (dialog: OpenDialog, button: DialogButton | undefined) => void;
}

/** One open dialog of the host, drawn with the toolkit's dialog. */
export const HostedDialog = memo(function HostedDialog({ dialog, onClose }: HostedDialogProps) {
  const { spec } = dialog;
  // Leaving the field out counts as true; only an explicit false blocks the close from outside and
  // by the back button.
  const dismissible = spec.dismissible !== false;
  // Title and message are tested against undefined, so an empty string still draws its part. With
  // no buttons, buttons[0] is undefined and a close from outside is a plain one. Labels serve as
  // keys and must differ within a dialog. A title size of 20 gives a line height of 26.
  return (
    <Portal>
      <Dialog
        visible
        dismissable={dismissible}
        dismissableBackButton={dismissible}
        // A close from outside does what the dialog's closing (first) button does, unless the
        // dialog asks for a plain close.
        onDismiss={() => onClose(dialog, spec.closeOnlyFromOutside ? undefined : spec.buttons[0])}
        style={[
          styles.dialog,
          spec.backgroundColor ? { backgroundColor: spec.backgroundColor } : null,
        ]}
      >
        {spec.title !== undefined ? (
          <Dialog.Title
            style={[
              styles.title,
              spec.titleColor ? { color: spec.titleColor } : null,
              spec.titleFontSize
                ? { fontSize: spec.titleFontSize, lineHeight: spec.titleFontSize * 1.3 }
                : null,
            ]}
          >
            {spec.title}
          </Dialog.Title>
        ) : null}
        {spec.message !== undefined || spec.content !== undefined ? (
          <Dialog.ScrollArea style={styles.scrollArea}>
            <ScrollView contentContainerStyle={styles.body}>
              {spec.message !== undefined ? (
                <Text
                  style={[
                    spec.messageColor ? { color: spec.messageColor } : null,
                    spec.messageFontSize ? { fontSize: spec.messageFontSize } : null,
                  ]}
                >
                  {spec.message}
                </Text>
              ) : null}
              {typeof spec.content === 'function'
                ? spec.content(() => onClose(dialog, undefined))
                : spec.content}
            </ScrollView>
          </Dialog.ScrollArea>
        ) : null}
        {spec.buttons.length > 0 ? (
          <Dialog.Actions>
            {spec.buttons.map((button) => (
              <Button
                key={button.label}
                onPress={() => onClose(dialog, button)}
                textColor={button.color ?? spec.titleColor}
                labelStyle={[
                  button.fontSize ? { fontSize: button.fontSize } : null,
                  button.bold ? styles.bold : null,
                ]}
              >
                {button.label}
              </Button>
            ))}
          </Dialog.Actions>
        ) : null}
      </Dialog>
    </Portal>
  );
});

/**
 * The height limit makes a long body scroll between the title and the buttons.
 */
const styles = StyleSheet.create({
  dialog: { borderRadius: 6, maxHeight: '85%' },
  title: { fontSize: 20 },
  scrollArea: { borderTopWidth: 0, borderBottomWidth: 0, paddingHorizontal: 0 },
  body: { paddingHorizontal: 24, paddingBottom: 8 },
  bold: { fontWeight: 'bold' },
});
