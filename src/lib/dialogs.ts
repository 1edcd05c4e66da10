// Store operations that show their own outcome take a DialogPresenter: the calling screen's
// handle on the one dialog host at the root. Stores describe dialogs; the host draws them.

export interface DialogButton {
  label: string;
  /** The label's colour, size and weight; the host's defaults otherwise. */
  color?: string;
  fontSize?: number;
  bold?: boolean;
  /** Runs after the dialog has closed. */
  onPress?: () => void;
}

export interface DialogSpec {
  title?: string;
  titleColor?: string;
  titleFontSize?: number;
  message?: string;
  messageColor?: string;
  messageFontSize?: number;
  backgroundColor?: string;
  /** Whether a tap outside or the system back action closes it (as its first button would); true when not given. */
  dismissible?: boolean;
  buttons: DialogButton[];
}

export interface DialogPresenter {
  /** Shows the dialog; resolves when it has closed. */
  show(dialog: DialogSpec): Promise<void>;
}
