// What the add-post and edit-post forms share: the form itself (title, tag, text, POST), its
// validation at POST only, and the save under the store's loading flag with the reload of the
// list below.
import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';

import type { ScreenDialogPresenter } from '../../it/dialogHost';
import { log } from '../../lib/log';
import type { Auth } from '../../providers/auth';
import { showActionFailed } from './forumDialogs';
import { FormAppBar, FormBox, FormHeading, PickButton, SendButton } from './forumFormParts';
import { reloadListBelow, type OpenedFrom } from './forumLists';
import { fieldHeight, LINE_HEIGHT } from './forumSendField';

export const EMPTY_TITLE = 'Title is empty';
export const EMPTY_POST = 'Post is empty';

export interface PostFields {
  title: string;
  post: string;
}

export interface FieldErrors {
  title?: string;
  post?: string;
}

/** A field is invalid only when it is empty; a single blank passes. */
export function validatePostFields({ title, post }: PostFields): FieldErrors {
  return {
    ...(title === '' ? { title: EMPTY_TITLE } : {}),
    ...(post === '' ? { post: EMPTY_POST } : {}),
  };
}

const hasErrors = (errors: FieldErrors) => errors.title !== undefined || errors.post !== undefined;

/** A form's fields, their messages and its sending state, each read afresh at a press. */
export function usePostFormState(initial: () => PostFields, isLive: () => boolean) {
  const [fields, setFieldsState] = useState(initial);
  const [errors, setErrors] = useState<FieldErrors>({});
  const [sending, setSendingState] = useState(false);
  const fieldsNow = useRef(fields);
  const sendingNow = useRef(false);
  return {
    fields,
    errors,
    sending,
    /** The fields as last typed, whatever has been drawn. */
    current: () => fieldsNow.current,
    /** A changed field drops its message; the fields are checked again at the next POST. */
    setFields: (next: PostFields) => {
      const before = fieldsNow.current;
      fieldsNow.current = next;
      setFieldsState(next);
      setErrors((shown) => ({
        ...(next.title === before.title ? { title: shown.title } : {}),
        ...(next.post === before.post ? { post: shown.post } : {}),
      }));
    },
    setSending: (value: boolean) => {
      sendingNow.current = value;
      if (isLive()) setSendingState(value);
    },
    /** At POST: shows the fields' messages; true when they are valid and no save runs yet. */
    mayStart: (): boolean => {
      const invalid = validatePostFields(fieldsNow.current);
      setErrors(invalid);
      if (hasErrors(invalid)) return false;
      if (sendingNow.current) {
        log('');
        return false;
      }
      return true;
    },
  };
}

/** The list that lies below a form, in the mode it shows; it is loaded again after a save. */
export interface ListBelow {
  openedFrom: OpenedFrom;
  isGeneral: boolean;
  /** The all-posts list's mode (own posts only); false above the forum tab. */
  isSelf: boolean;
}

/** What a form's save needs of its form. */
export interface SavingForm {
  auth: Auth;
  presenter: ScreenDialogPresenter;
  below: ListBelow;
  isLive: () => boolean;
  /** Ends the form's sending state; called only while the form is open. */
  endSending: () => void;
  /** Closes the form after its save (and the post page below it, for the edit form there). */
  close: () => void;
  /** What the failure dialog says went wrong. */
  failure: string;
}

/**
 * A save that failed, or a name that could not be stored before it: the store's loading flag
 * is cleared, and an open form keeps what was typed and says so.
 */
export function saveFailed(form: SavingForm): void {
  form.auth.loadingPost(false);
  if (!form.isLive()) return;
  form.endSending();
  void showActionFailed(form.presenter, form.failure);
}

/**
 * Runs the save under the store's loading flag, which the form raised. Once saved, an open form
 * closes; the list below is loaded again in its mode, and the flag is cleared when that load
 * has ended, also when the form closed meanwhile or the load failed (the list then offers a
 * retry).
 */
export async function runSave(form: SavingForm, save: () => Promise<void>): Promise<void> {
  try {
    await save();
  } catch {
    // The store has printed the error.
    saveFailed(form);
    return;
  }
  if (form.isLive()) {
    form.endSending();
    form.close();
  }
  const { openedFrom, isGeneral, isSelf } = form.below;
  try {
    await reloadListBelow(form.auth, openedFrom, isGeneral, isSelf);
  } catch {
    // The store has printed the error; the list below offers a retry.
  }
  form.auth.loadingPost(false);
}

/** The form: its heading, the Title field, the tag button, the Post field and POST. */
export function PostFormBody({
  heading,
  fields,
  onChange,
  errors,
  titleLength,
  tag,
  onPickTag,
  sending,
  onSend,
}: {
  heading: string;
  fields: PostFields;
  onChange: (fields: PostFields) => void;
  errors: FieldErrors;
  /** The most characters the Title field takes; no limit when absent. */
  titleLength?: number;
  tag: string;
  onPickTag: () => void;
  sending: boolean;
  onSend: () => void;
}) {
  // The Post field grows from 2 to 50 lines; longer text scrolls inside it.
  const [postHeight, setPostHeight] = useState(0);
  return (
    <View style={styles.page}>
      <FormAppBar />
      <ScrollView keyboardShouldPersistTaps="handled">
        <FormHeading text={heading} />
        <FormBox>
          <TextInput
            label="Title"
            accessibilityLabel="Title"
            value={fields.title}
            maxLength={titleLength}
            onChangeText={(title) =>
              // A paste beyond the limit keeps its first characters.
              onChange({ ...fields, title: title.slice(0, titleLength) })
            }
            error={errors.title !== undefined}
            style={styles.field}
          />
          <FieldError text={errors.title} />
          <PickButton text="Pick a tag" choice={tag} onPress={onPickTag} />
          <TextInput
            label="Post"
            accessibilityLabel="Post"
            value={fields.post}
            multiline
            onChangeText={(post) => onChange({ ...fields, post })}
            onContentSizeChange={(event) => setPostHeight(event.nativeEvent.contentSize.height)}
            error={errors.post !== undefined}
            style={[styles.field, styles.lines, { height: fieldHeight(postHeight, 2) }]}
          />
          <FieldError text={errors.post} />
          <View style={styles.gap} />
          <SendButton label="POST" busy={sending} onPress={onSend} />
        </FormBox>
      </ScrollView>
    </View>
  );
}

function FieldError({ text }: { text: string | undefined }) {
  if (text === undefined) return null;
  return (
    <HelperText type="error" visible>
      {text}
    </HelperText>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ffffff' },
  field: { backgroundColor: '#ffffff', marginTop: 4 },
  lines: { lineHeight: LINE_HEIGHT },
  gap: { height: 20 },
});
