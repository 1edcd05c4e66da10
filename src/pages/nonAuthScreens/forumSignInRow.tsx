// The red "sign in first" row (lighter on the web while it has not opened: forumSignInRow.web).
export { AnimatedSignInRow as ForumSignInRow } from './forumSignInRowAnimated';
