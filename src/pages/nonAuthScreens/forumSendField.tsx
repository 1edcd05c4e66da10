// The text field with a send control that the post page (a comment) and the replies page (a
// reply) share: it validates only when send is pressed, and its page keeps the text.
import { memo, useState, type Ref } from 'react';
import { StyleSheet, View, type TextInput as NativeTextInput } from 'react-native';
import { ActivityIndicator, HelperText, TextInput } from 'react-native-paper';

import type { ScreenDialogPresenter } from '../../it/dialogHost';
import { icon } from '../../it/icons';
import type { Auth } from '../../providers/auth';
import { showActionFailed } from './forumDialogs';
import { ForumIconButton } from './forumIconButton';
import { ForumSignInRow } from './forumSignInRow';
import { LoadFailedRow } from './loadFailedRow';
import { openUserNamePrompt } from './userNamePrompt';

export const LINE_HEIGHT = 20;
// A field's room above and below its lines.
const FIELD_PADDING = 32;
const MIN_FIELD = LINE_HEIGHT + FIELD_PADDING;

/** A growing field's height for the height its content asks for: `minLines` lines to fifty. */
export function fieldHeight(contentHeight: number, minLines = 1): number {
  const min = minLines * LINE_HEIGHT + FIELD_PADDING;
  const max = 50 * LINE_HEIGHT + FIELD_PADDING;
  return Math.min(max, Math.max(min, Math.ceil(contentHeight)));
}

/** A field's text as last typed; it outlives the field across reloads and redraws. */
export class SendDraft {
  text = '';

  set(text: string): void {
    this.text = text;
  }
}

/**
 * The field and its send control; a spinner stands in the control's place while `sending`.
 * An empty text shows `emptyText` under the field when send is pressed, and is not sent.
 */
export const ForumSendField = memo(function ForumSendField({
  label,
  emptyText,
  draft,
  sending,
  onSend,
  inputRef,
}: {
  label: string;
  emptyText: string;
  draft: SendDraft;
  sending: boolean;
  onSend: () => void;
  inputRef?: Ref<NativeTextInput>;
}) {
  const [text, setText] = useState(() => draft.text);
  const [invalid, setInvalid] = useState(false);
  // The field grows with its text from one line to fifty.
  const [contentHeight, setContentHeight] = useState(MIN_FIELD);
  const press = () => {
    if (text === '') {
      setInvalid(true);
      return;
    }
    setInvalid(false);
    onSend();
  };
  return (
    <View style={styles.form}>
      <TextInput
        ref={inputRef}
        label={label}
        accessibilityLabel={label}
        mode="outlined"
        multiline
        value={text}
        onChangeText={(value) => {
          setText(value);
          draft.set(value);
          // The field is checked again at the next send.
          setInvalid(false);
        }}
        error={invalid}
        onContentSizeChange={(event) => setContentHeight(event.nativeEvent.contentSize.height)}
        style={[styles.field, { height: fieldHeight(contentHeight) }]}
        outlineColor="#BDBDBD"
        activeOutlineColor="#616161"
      />
      <HelperText type="error" visible={invalid} style={invalid ? null : styles.noHelper}>
        {emptyText}
      </HelperText>
      <View style={styles.sendRow}>
        {sending ? (
          <View style={styles.sendSpinner}>
            <ActivityIndicator size={18} color="#646464" accessibilityLabel="Sending" />
          </View>
        ) : (
          <ForumIconButton
            label="Send"
            // The send arrow.
            codePoint={icon.fullAccess}
            size={24}
            color="#424242"
            style={styles.sendButton}
            onPress={press}
          />
        )}
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  form: { paddingHorizontal: 10, paddingTop: 10 },
  field: { backgroundColor: '#ffffff', lineHeight: LINE_HEIGHT },
  noHelper: { height: 0, paddingVertical: 0 },
  sendRow: { flexDirection: 'row', justifyContent: 'flex-end', height: 40 },
  sendButton: { width: 48, height: 40 },
  sendSpinner: { width: 48, height: 40, alignItems: 'center', justifyContent: 'center' },
});

/**
 * Below a page's record: its field and send control, the page's sign-in row, and a retry when
 * the page's list failed to load (`failed` says what failed).
 */
export function SendArea({
  fieldKey,
  showSignIn,
  onSignIn,
  failed,
  onRetry,
  ...field
}: Parameters<typeof ForumSendField>[0] & {
  /** A new key empties the field (after a send). */
  fieldKey: number;
  showSignIn: boolean;
  onSignIn: () => void;
  failed: string | undefined;
  onRetry: () => void;
}) {
  return (
    <View>
      <ForumSendField key={fieldKey} {...field} />
      <ForumSignInRow
        open={showSignIn}
        height={30}
        text="You need to sign in"
        link=">> Login page"
        onSignIn={onSignIn}
      />
      {failed !== undefined ? <LoadFailedRow text={failed} onRetry={onRetry} /> : null}
    </View>
  );
}

/** What a page that sends from its field gives the send. */
export interface SendingPage {
  auth: Auth;
  presenter: ScreenDialogPresenter;
  isLive: () => boolean;
  setSending: (sending: boolean) => void;
}

/**
 * A signed-in send: the page shows itself sending until the record is stored, after the
 * user-name prompt when the account has no name yet. Stored, `stored` runs on an open page; a
 * failure gives the control back with the text kept, and says so.
 */
export function sendWithName(
  page: SendingPage,
  store: () => Promise<void>,
  stored: () => void,
  failure: string,
): void {
  const { auth, presenter, isLive, setSending } = page;
  setSending(true);
  // The store has printed the error.
  const failed = () => {
    if (!isLive()) return;
    setSending(false);
    void showActionFailed(presenter, failure);
  };
  const run = () =>
    store().then(() => {
      if (!isLive()) return;
      stored();
      setSending(false);
    }, failed);
  // An account whose stored name could not be read has none in memory either.
  if (auth.username) {
    void run();
    return;
  }
  openUserNamePrompt({
    auth,
    presenter,
    pending: () => void run(),
    cancel: () => {
      if (isLive()) setSending(false);
    },
    failed,
  });
}
