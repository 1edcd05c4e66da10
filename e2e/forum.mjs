// The forum's pages in the browser: the app on the forum tab, its cards, the post page.
import { DEMO_PASSWORD } from './accounts.mjs';
import { closeFirstRunDialogs, homeIsUp, signIn } from './app.mjs';
import { openApp } from './browser.mjs';

/** The app on the forum tab: as a guest, or signed in with a demo account. */
export async function openForum(t, email) {
  const app = await openApp(t);
  await homeIsUp(app.page);
  await closeFirstRunDialogs(app.page);
  if (email) await signIn(app.page, email, DEMO_PASSWORD);
  await app.page.getByTestId('post-card').first().waitFor();
  return app;
}

export const card = (page, label) => page.getByRole('button', { name: label, exact: true });
export const rows = (page) => page.getByTestId('comment-row');

export async function openPost(page, label) {
  await card(page, label).click();
  await page.getByTestId('discussion-post').waitFor();
  await page.getByTestId('post-box').waitFor();
}

const trimmed = (texts) => texts.map((text) => text.trim());

/** The up and down counts of the post box. */
export async function postCounts(page) {
  return trimmed(await page.getByTestId('post-box').getByTestId('vote-count').allInnerTexts());
}

/** The up, down and comment counts of a card. */
export async function cardCounts(locator) {
  return trimmed(await locator.getByTestId('card-count').allInnerTexts());
}

export async function back(page) {
  await page.getByLabel('Back').click();
  await page.getByTestId('discussion-post').waitFor({ state: 'detached' });
}
