/*
 * Describes the dialogs the event page opens through its presenter; nothing here shows a dialog or
 * keeps state. The specs without an action of their own are constants, shared by every showing,
 * while the cast and external link dialogs are built per call because a button has to carry the
 * caller's callback.
 */
import type { DialogSpec } from '../../lib/dialogs';
import type { ScreenDialogSpec } from '../../it/dialogHost';

// The event page's own dialogs.

const RED = '#F44336';
const BLUE = '#2196F3';
const GREEN = '#4CAF50';
const GREY = '#757575';

export const playFailedDialog: DialogSpec = {
  title: 'An error has accured while requesting data',
  titleColor: RED,
  message: 'Please check your network and/or refresh the app!',
  buttons: [{ label: 'Close', color: GREY }],
};

export const airPlayDialog: DialogSpec = {
  title: 'AirPlay is available for iOS devices only.',
  buttons: [{ label: 'Close', color: GREY }],
};

const EXTERNAL_LINK_NOTICE =
  'External links could work good and could work bad, Just keep in mind that the app is not responsible for them. Meaning if you find one that works good for you, then thank that site owner. If you find one that works bad then send them a feedback.';

/**
 * `onOpen` hangs on the "Open >>" button alone. "Close" has no `onPress`, so choosing it ends the
 * dialog without reaching the cast screen.
 */
export function castDialog(onOpen: () => void): DialogSpec {
  return {
    title: 'Cast Environment has been initialized for you.',
    titleColor: BLUE,
    buttons: [
      { label: 'Close', color: GREY },
      { label: 'Open >>', color: RED, bold: true, onPress: onOpen },
    ],
  };
}

/** A tap outside closes it without opening the link. */
export function externalLinkDialog(onContinue: () => void): ScreenDialogSpec {
  return {
    title: "You're about to open an external link.",
    titleColor: BLUE,
    message: EXTERNAL_LINK_NOTICE,
    closeOnlyFromOutside: true,
    buttons: [{ label: 'CONTINUE ❯❯', color: GREEN, bold: true, onPress: onContinue }],
  };
}
