// Loads of the store's post lists that the forum's screens share, with a memory of whether the
// last one failed, so that the list on screen can offer a retry whoever started the load.
import { log } from '../../lib/log';
import type { Auth } from '../../providers/auth';

/** 1: the forum tab lies below; 2: the all-posts list lies below. */
export type OpenedFrom = 1 | 2;

const lastLoadFailed = new WeakMap<Auth, boolean>();

/** Whether the last load of the store's post lists failed (the lists then hold what came). */
export function listLoadFailed(auth: Auth): boolean {
  return lastLoadFailed.get(auth) === true;
}

async function recorded(auth: Auth, load: () => Promise<void>): Promise<void> {
  try {
    await load();
    lastLoadFailed.set(auth, false);
  } catch (error) {
    lastLoadFailed.set(auth, true);
    throw error;
  }
}

/**
 * The blocked names, then the newest posts of both sections. Refused blocked names (an
 * expired token, say) do not stop the posts: they load with no blocked names. The posts'
 * reads are sent right after the blocked names' and applied once those are in.
 */
export async function loadMainLists(auth: Auth): Promise<void> {
  const blocked = auth.getBlocked();
  const reads = auth.startMainScreenReads();
  await loadBlocked(blocked);
  await recorded(auth, () => auth.getPostsMainScreen(reads));
}

/** The blocked names, then one section's newest posts or the user's own posts of it. */
export async function loadAllPosts(auth: Auth, isGeneral: boolean, isSelf: boolean) {
  await loadBlocked(auth.getBlocked());
  await recorded(auth, () => auth.getPostsShowAll(isGeneral, { isSelf }));
}

async function loadBlocked(blocked: Promise<void>): Promise<void> {
  try {
    await blocked;
  } catch (error) {
    log('Blocked names not loaded, going on without them : ', error);
  }
}

/** Reloads the list that lies below a forum screen, in the mode it shows. */
export function reloadListBelow(
  auth: Auth,
  openedFrom: OpenedFrom,
  isGeneral: boolean,
  isSelf: boolean,
): Promise<void> {
  return recorded(auth, () =>
    openedFrom === 1 ? auth.getPostsMainScreen() : auth.getPostsShowAll(isGeneral, { isSelf }),
  );
}
