// The forum's forms, lists and pages that the tab, the cards, the rows and the menus open:
// the add-post, edit-post and report forms, the all-posts list and the replies page. They are
// not built yet, so for now these open nothing; the callers pass what each will need.
import type { ForumRecord } from '../../providers/auth';
import type { RootNavigation } from '../routes';
import type { OpenedFrom } from './forumLists';

/** 1: a user, 2: a post, 3: a comment. */
export type ReportKind = 1 | 2 | 3;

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

export function openReportPost(_navigation: RootNavigation, _reportKind: ReportKind): void {}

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
