import { StyleSheet, View } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';

import type { ScreenDialogPresenter } from '../../it/dialogHost';
import { icon, MdiIcon } from '../../it/icons';
import { log } from '../../lib/log';
import { textForm } from '../../lib/textForm';
import type { Auth, ForumRecord } from '../../providers/auth';
import type { RootNavigation } from '../routes';
import { showActionFailed, showSignInNeeded } from './forumDialogs';
import type { ReportedRecord } from '../../providers/auth/reports';
import { openEditPost, openReportPost, type EditPostArgs } from './forumForms';
import { reloadListBelow, type OpenedFrom } from './forumLists';
import { isAdminId } from './forumMarks';
import { StringExtension } from './forumText';

/** Where the menu opens, and what differs there. */
export interface PostMenuPlace {
  record: ForumRecord;
  kind: 'post' | 'comment';
  /** The section of the post (of the comment's post). */
  isGeneral: boolean;
  /** Post: the edit form's arguments (index and the places below). */
  edit?: Omit<EditPostArgs, 'post' | 'isGeneral'>;
  /** Comment: the id of the post it belongs to. */
  postId?: string;
  /** Raises (true) and clears (false) the flag that shows the place busy while a block runs. */
  setBlockBusy: (busy: boolean) => void;
  /** Raises the delete's busy flag and closes what the place closes besides the menu. */
  beginDelete: () => void;
  /**
   * The place's step after the delete call (`deleted` false: the call failed); it clears the
   * busy flag and resolves false when its own step (a reload) failed.
   */
  endDelete: (deleted: boolean) => Promise<boolean>;
  /** Whether the place is still open; a closed place shows nothing. */
  isLive: () => boolean;
}

export interface PostMenuEntry {
  label: string;
  codePoint: number;
  run: () => void;
}

interface MenuContext {
  auth: Auth;
  presenter: ScreenDialogPresenter;
  navigation: RootNavigation;
  place: PostMenuPlace;
  close: () => void;
}

/** The roles rest on the account id, not the token: an expired sign-in keeps them. */
function roles(auth: Auth, record: ForumRecord) {
  const uid = auth.uid;
  const owner = uid !== undefined && uid !== null && record.owner === uid;
  return { owner, admin: isAdminId(auth.adminsUid, uid) };
}

/** The menu's entries for this place and user, in order. */
export function postMenuEntries(context: MenuContext): PostMenuEntry[] {
  const { auth, place } = context;
  const { owner, admin } = roles(auth, place.record);
  const isPost = place.kind === 'post';
  const entries: PostMenuEntry[] = [
    { label: 'Block user', codePoint: icon.signIn, run: () => void block(context) },
    { label: 'Report user', codePoint: icon.signIn, run: () => report(context, 'user') },
    {
      label: isPost ? 'Hide post' : 'Hide comment',
      codePoint: icon.signIn,
      run: () => void block(context),
    },
    {
      label: isPost ? 'Report post' : 'Report comment',
      codePoint: icon.signIn,
      run: () => report(context, 'record'),
    },
  ];
  if (isPost && owner && place.edit !== undefined) {
    const args: EditPostArgs = { ...place.edit, isGeneral: place.isGeneral, post: place.record };
    entries.push({
      label: 'Edit post',
      codePoint: icon.edit,
      run: () => {
        context.close();
        openEditPost(context.navigation, args);
      },
    });
  }
  if (owner || admin) {
    entries.push({
      label: isPost ? 'Delete Post' : 'Delete Comment',
      codePoint: icon.delete,
      run: () => void remove(context),
    });
  }
  return entries;
}

/** What the report form is told: the author's account, or the record itself. */
export function reportedBy(place: PostMenuPlace, what: 'user' | 'record'): ReportedRecord {
  const { record, isGeneral } = place;
  if (what === 'user') return { reportKind: 1, accountId: textForm(record.owner) };
  if (place.kind === 'post') return { reportKind: 2, postId: textForm(record.id), isGeneral };
  const commentId = textForm(record.id);
  return { reportKind: 3, postId: textForm(place.postId), commentId, isGeneral };
}

function report({ close, navigation, place }: MenuContext, what: 'user' | 'record'): void {
  close();
  openReportPost(navigation, reportedBy(place, what));
}

/** Block and hide alike: hiding a record blocks its author. */
async function block({ auth, presenter, place, close }: MenuContext): Promise<void> {
  if (auth.token === null) {
    void showSignInNeeded(presenter);
    return;
  }
  place.setBlockBusy(true);
  close();
  try {
    await auth.block(StringExtension.capitalizea(textForm(place.record.username)));
    await auth.getBlocked();
    place.setBlockBusy(false);
  } catch (error) {
    log('Block Error : ', error);
    place.setBlockBusy(false);
    if (place.isLive()) void showActionFailed(presenter, 'The user could not be blocked.');
  }
}

async function remove({ auth, presenter, place, close }: MenuContext): Promise<void> {
  place.beginDelete();
  close();
  const id = textForm(place.record.id);
  let deleted = true;
  try {
    if (place.kind === 'post') await auth.deletePost(id, place.isGeneral);
    else await auth.deleteComment(id, textForm(place.postId));
  } catch {
    // The store has printed the error.
    deleted = false;
  }
  const ended = await place.endDelete(deleted);
  if (place.isLive() && (!deleted || !ended)) {
    void showActionFailed(
      presenter,
      deleted ? 'The list could not be reloaded.' : `The ${place.kind} could not be deleted.`,
    );
  }
}

/**
 * After a post's delete call: the list below is reloaded in the mode it shows, then the
 * store's busy flag is cleared, also when a step failed. False when the reload failed.
 */
export async function endPostDelete(
  auth: Auth,
  deleted: boolean,
  below: { openedFrom: OpenedFrom; isGeneral: boolean; isSelf: boolean },
): Promise<boolean> {
  let reloaded = true;
  if (deleted) {
    reloaded = await reloadListBelow(auth, below.openedFrom, below.isGeneral, below.isSelf).then(
      () => true,
      () => false,
    );
  }
  auth.loadingPost(false);
  return reloaded;
}

/** Opens the "Settings" menu over the place; a tap outside closes it. */
export function openPostMenu(
  auth: Auth,
  presenter: ScreenDialogPresenter,
  navigation: RootNavigation,
  place: PostMenuPlace,
): void {
  showSettingsMenu(presenter, (close) =>
    postMenuEntries({ auth, presenter, navigation, place, close }),
  );
}

/** The "Settings" dialog with these entries, given the dialog's close; a tap outside closes it. */
export function showSettingsMenu(
  presenter: ScreenDialogPresenter,
  entries: (close: () => void) => PostMenuEntry[],
): void {
  void presenter.show({
    closeOnlyFromOutside: true,
    buttons: [],
    content: (close) => <PostMenu entries={entries(close)} />,
  });
}

function PostMenu({ entries }: { entries: PostMenuEntry[] }) {
  return (
    <View>
      <Text style={styles.title} role="heading">
        Settings
      </Text>
      {entries.map((entry) => (
        <TouchableRipple
          key={entry.label}
          onPress={entry.run}
          role="button"
          accessibilityLabel={entry.label}
          style={styles.entry}
        >
          <View style={styles.entryInner}>
            <MdiIcon codePoint={entry.codePoint} size={22} color="#505050" />
            <Text style={styles.label}>{entry.label}</Text>
          </View>
        </TouchableRipple>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  title: {
    textAlign: 'center',
    fontWeight: 'bold',
    fontSize: 18,
    paddingTop: 20,
    paddingBottom: 8,
    color: '#323232',
  },
  entry: { height: 50, justifyContent: 'center' },
  entryInner: { flexDirection: 'row', alignItems: 'center' },
  label: { marginLeft: 10, fontWeight: 'bold', fontSize: 15, color: '#323232' },
});
