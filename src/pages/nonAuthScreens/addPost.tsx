import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import { useDialogPresenter, type ScreenDialogPresenter } from '../../it/dialogHost';
import { useAuth } from '../../it/stores';
import { useLive } from '../../it/useLive';
import type { RootStackParamList } from '../routes';
import type { AddPostArgs } from './forumForms';
import { LeagueRadioList, showPickerDialog } from './leaguePicker';
import { PostFormBody, runSave, saveFailed, usePostFormState, type SavingForm } from './postForm';
import { openUserNamePrompt } from './userNamePrompt';

/** The section the post goes to, and the list below the form, reloaded after the save. */
export type AddPostParams = AddPostArgs;

/** The Title field takes at most this many characters. */
export const TITLE_LENGTH = 120;

const SEND_FAILED = 'Your post could not be sent.';

/**
 * The tag picker of the post forms: a tap chooses the entry and makes its name the post's tag,
 * and every screen redraws from the store. The marked entry is no new choice, unless the
 * form's tag is another one (the edit form sets the tag alone): then the tap makes them agree.
 */
export function LeaguesSelect() {
  const auth = useAuth();
  return (
    <LeagueRadioList
      leagues={auth.leagues}
      isChosen={(league) => league.id === auth.tagId && league.name === auth.tag}
      onPick={(league) => {
        auth.changeId(league.id);
        auth.changeTag(league.name);
      }}
    />
  );
}

/** The add form's tag dialog; the choice takes effect at the tap, closing only closes it. */
export function showTagDialog(presenter: ScreenDialogPresenter): Promise<void> {
  return showPickerDialog(presenter, <LeaguesSelect />);
}

/** Posting switched off by the server: its message (none when the settings lack it). */
function showCantPost(presenter: ScreenDialogPresenter, message: string | undefined) {
  void presenter.show({
    title: 'Error!',
    message: message === undefined || message === 'none' ? undefined : message,
    buttons: [{ label: 'CLOSE' }],
  });
}

type Props = NativeStackScreenProps<RootStackParamList, 'AddPost'>;

/** A new post for one section: title, tag and text; the list below is loaded again after. */
export function AddPost({ route, navigation }: Props) {
  const below = route.params;
  const auth = useAuth();
  const presenter = useDialogPresenter();
  const isLive = useLive();
  const form = usePostFormState(() => ({ title: '', post: '' }), isLive);

  const send = () => {
    if (auth.canPost !== 1) {
      showCantPost(presenter, auth.cantPostMsg);
      return;
    }
    if (!form.mayStart()) return;
    form.setSending(true);
    auth.loadingPost(true);
    const saving: SavingForm = {
      auth,
      presenter,
      below,
      isLive,
      endSending: () => form.setSending(false),
      close: () => navigation.pop(),
      failure: SEND_FAILED,
    };
    // With the prompt's name stored first, the texts are those of that moment.
    const save = () =>
      runSave(saving, () => {
        const { title, post } = form.current();
        return auth.addPost(title, post, below.isGeneral);
      });
    if (auth.username) {
      void save();
      return;
    }
    openUserNamePrompt({
      auth,
      presenter,
      pending: () => void save(),
      cancel: (byButton) => {
        auth.loadingPost(false);
        if (!isLive()) return;
        // "Cancel" leaves the form; a tap outside the prompt keeps it as typed.
        if (byButton) navigation.pop();
        else form.setSending(false);
      },
      failed: () => saveFailed({ ...saving, failure: 'Your user name could not be saved.' }),
    });
  };

  return (
    <PostFormBody
      heading="Create your post"
      fields={form.fields}
      onChange={form.setFields}
      errors={form.errors}
      titleLength={TITLE_LENGTH}
      tag={auth.tag}
      onPickTag={() => void showTagDialog(presenter)}
      sending={form.sending}
      onSend={send}
    />
  );
}
