// The forum's forms, lists and pages that the tab, the cards, the rows and the menus open.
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

export interface AddPostArgs {
  isGeneral: boolean;
  openedFrom: OpenedFrom;
  /** The mode of the all-posts list below, for its reload after the save. */
  isSelf: boolean;
}

export interface ViewAllPostsArgs {
  isGeneral: boolean;
  /** Only the user's own posts of the section. */
  isSelf: boolean;
}

export function openReportPost(navigation: RootNavigation, reported: ReportedRecord): void {
  navigation.push('ReportPost', reported);
}

export function openEditPost(navigation: RootNavigation, args: EditPostArgs): void {
  navigation.push('EditPost', args);
}

export function openAddPost(navigation: RootNavigation, args: AddPostArgs): void {
  navigation.push('AddPost', args);
}

export function openViewAllPosts(navigation: RootNavigation, args: ViewAllPostsArgs): void {
  navigation.push('ViewAllPosts', args);
}

export function openReplies(navigation: RootNavigation, args: RepliesArgs): void {
  navigation.push('DiscussionReplies', args);
}
