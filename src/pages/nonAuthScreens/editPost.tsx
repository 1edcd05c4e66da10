import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useRef, useState } from 'react';

import { CentredSpinner } from '../../it/centredSpinner';
import { useDialogPresenter, type ScreenDialogPresenter } from '../../it/dialogHost';
import { useAuth } from '../../it/stores';
import { useLive } from '../../it/useLive';
import { textForm } from '../../lib/textForm';
import type { JsonValue } from '../../lib/json';
import type { RootStackParamList } from '../routes';
import { LeaguesSelect } from './addPost';
import type { EditPostArgs } from './forumForms';
import { showPickerDialog } from './leaguePicker';
import { PostFormBody, runSave, usePostFormState } from './postForm';

export type EditPostParams = EditPostArgs;

/** The edit form's tag picker: the add form's, unchanged. */
export function EditLeaguesSelect() {
  return <LeaguesSelect />;
}

export function showEditTagDialog(presenter: ScreenDialogPresenter): Promise<void> {
  return showPickerDialog(presenter, <EditLeaguesSelect />);
}

/** A field's first text: the stored text; a missing one starts empty. */
const fieldText = (value: JsonValue | undefined) =>
  value === undefined || value === null ? '' : textForm(value);

type Props = NativeStackScreenProps<RootStackParamList, 'EditPost'>;

/** The owner's post with its title, tag and text to change; the list below is loaded again. */
export function EditPost({ route, navigation }: Props) {
  const { isGeneral, post: record, openedFrom, popTwice, isSelf } = route.params;
  const auth = useAuth();
  const presenter = useDialogPresenter();
  const isLive = useLive();
  const [isLoading, setIsLoading] = useState(true);
  const form = usePostFormState(
    () => ({ title: fieldText(record.title), post: fieldText(record.post) }),
    isLive,
  );
  const isInit = useRef(true);

  // The post's tag becomes the form's tag once, without a notification.
  useEffect(() => {
    if (!isInit.current) return;
    isInit.current = false;
    void auth.changeTagInit(textForm(record.tag)).then(() => {
      if (isLive()) setIsLoading(false);
    });
  }, [auth, isLive, record.tag]);

  const send = () => {
    if (!form.mayStart()) return;
    form.setSending(true);
    auth.loadingPost(true);
    const { title, post } = form.current();
    void runSave(
      {
        auth,
        presenter,
        below: { openedFrom, isGeneral, isSelf },
        isLive,
        endSending: () => form.setSending(false),
        // From the post page the page closes too.
        close: () => navigation.pop(popTwice ? 2 : 1),
        failure: 'Your changes could not be saved.',
      },
      () => auth.editPost(textForm(record.id), title, post, isGeneral),
    );
  };

  if (isLoading) return <CentredSpinner />;
  return (
    <PostFormBody
      heading="Edit your post"
      fields={form.fields}
      onChange={form.setFields}
      errors={form.errors}
      tag={auth.tag}
      onPickTag={() => void showEditTagDialog(presenter)}
      sending={form.sending}
      onSend={send}
    />
  );
}
