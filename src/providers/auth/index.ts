import { ChangeNotifier } from '../../lib/changeNotifier';
import type { JsonValue } from '../../lib/json';
import { League, postTags, reportReasons } from './league';
import { commentOperations } from './comments';
import { newVoteMap, type VoteMap } from './forumRequests';
import { nameOperations } from './names';
import { postOperations } from './posts';
import { reportOperations } from './reports';
import { sessionOperations } from './session';
import { settingsOperations } from './settings';
import { voteOperations } from './votes';

export { League } from './league';

/** A forum record (post, comment or reply): its known fields as received, the key under "id". */
export type ForumRecord = Record<string, JsonValue | undefined>;

/**
 * The session store and forum data store. One class; its operations live one file per group
 * (session, settings and reward, names and e-mail, posts, comments and replies, votes and
 * blocking) and are joined onto the prototype below.
 */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class Auth extends ChangeNotifier {
  // Session
  idToken: string | undefined = undefined;
  refreshToken: string | undefined = undefined;
  expiryDate: Date | undefined = undefined;
  uid: string | undefined = undefined;
  authTimer: ReturnType<typeof setTimeout> | undefined = undefined;
  guestMode = true;
  // Forum
  category = '';
  tag = 'General';
  private readonly _leagues: readonly League[] = postTags;
  // Absent when the stored user-name record has no "username" member.
  username: string | undefined = '';
  email = '';
  tagId = 1;
  generalposts: ForumRecord[] = [];
  sportposts: ForumRecord[] = [];
  comments: ForumRecord[] = [];
  reply: ForumRecord[] = [];
  userVotes: VoteMap | null = newVoteMap();
  userVotesComment: VoteMap | null = newVoteMap();
  userVoteReply: VoteMap | null = newVoteMap();
  repliedUserName = '';
  isLoading = false;
  private readonly _reports: readonly League[] = reportReasons;
  blocked: string[] = [];
  // Server settings (undefined: the settings reply lacked the member)
  rewardWebAccess: boolean | undefined = false;
  secondWelcome: string | undefined = 'none';
  showReward: number | undefined = 0;
  rewardLimit: number | undefined = 86400000;
  rewardBarText: string | undefined = 'none';
  rewardDialogTitle: string | undefined = 'none';
  rewardDialogDescription: string | undefined = 'none';
  hideForum: number | undefined = 0;
  firstWelcome: string | undefined = 'none';
  homeGeneralLimit: number | undefined = 5;
  homeSportLimit: number | undefined = 5;
  allPostsLimit: number | undefined = 20;
  canPost: number | undefined = 1;
  cantPostMsg: string | undefined =
    'Sorry, Posting is currently not available. Please try again later.';
  adminsUid: JsonValue[] | undefined = [];
  showTePopUp: number | undefined = 1;
  showTeAuth: number | undefined = 1;
  korWorld: number | undefined = 1;
  closeRegistration: number | undefined = 0;
  closeRegistrationMessage: string | undefined =
    'Sorry, Registration is currently closed. Please contact us if you would like to know when it shall be opened again for new users.';
  authRedMsg: string | undefined = 'none';
  discussionAdminRedMsg: string | undefined = 'none';
  discussionAdminGreenMsg: string | undefined = 'none';
  discussionFullScreenMsg: string | undefined = 'none';
  discussionFullScreenLinkRedirect: string | undefined = 'none';
  korscreenAdminRedMsg: string | undefined = 'none';
  korscreenAdminGreenMsg: string | undefined = 'none';
  korscreenFullScreenMsg: string | undefined = 'none';
  korscreenFullScreenLinkRedirect: string | undefined = 'none';
  showFullRequest: number | undefined = 0;
  showKorscreenInterstitial: number | undefined = 1;
  requestsForKorscreenInterstitial: number | undefined = 2;
  korScreenPostsLimit: number | undefined = 3;
  // Push-action log
  // The "customid" of each push message acted on; absent for a message without one.
  pushActions: (string | undefined)[] = [];

  get leagues(): readonly League[] {
    return this._leagues;
  }

  get reports(): readonly League[] {
    return this._reports;
  }

  /** The id token while it has not expired; otherwise null. */
  get token(): string | null {
    if (
      this.expiryDate !== undefined &&
      this.expiryDate.getTime() > Date.now() &&
      this.idToken !== undefined
    ) {
      return this.idToken;
    }
    return null;
  }

  /** Signed in: the id token is present and has not expired. */
  get isAuth(): boolean {
    return this.token !== null;
  }
}

type Operations = typeof sessionOperations &
  typeof settingsOperations &
  typeof nameOperations &
  typeof postOperations &
  typeof commentOperations &
  typeof voteOperations &
  typeof reportOperations;

// eslint-disable-next-line @typescript-eslint/no-empty-object-type, @typescript-eslint/no-unsafe-declaration-merging
export interface Auth extends Operations {}

Object.assign(
  Auth.prototype,
  sessionOperations,
  settingsOperations,
  nameOperations,
  postOperations,
  commentOperations,
  voteOperations,
  reportOperations,
);
