// The forum's forms, lists and pages that the tab, the cards, the rows and the menus open.
// The add-post and edit-post forms, the all-posts list and the replies page are not built
// yet, so for now those open nothing; the callers pass what each will need.
import type { ForumRecord } from '../../providers/auth';
import type { ReportedRecord } from '../../providers/auth/reports';
import type { RootNavigation } from '../routes';
import type { OpenedFrom } from './forumLists';

export interface EditPostArgs {
  isGeneral: boolean;
  index: number;
  post: ForumRecord;
  openedFrom: OpenedFrom;
  popTwice: boolean;
  /** The mode of the all-posts list below, for its reload after a save. */
  isSelf: boolean;
}

export interface RepliesArgs {
  comment: ForumRecord;
  postId: string;
  commentIndex: number;
  openedFrom: OpenedFrom;
  isSelf: boolean;
}

export function openReportPost(navigation: RootNavigation, reported: ReportedRecord): void {
  navigation.push('ReportPost', reported);
}

export function openEditPost(_navigation: RootNavigation, _args: EditPostArgs): void {}

export function openAddPost(
  _navigation: RootNavigation,
  _args: { isGeneral: boolean; openedFrom: OpenedFrom },
): void {}

export function openViewAllPosts(
  _navigation: RootNavigation,
  _args: { isGeneral: boolean; isSelf: boolean },
): void {}

export function openReplies(_navigation: RootNavigation, _args: RepliesArgs): void {}
