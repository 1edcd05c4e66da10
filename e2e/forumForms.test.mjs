/*
 * Drives the forum's forms through a real browser, the way a user would: writing and editing
 * posts, replying, reporting, and reading the full and own-post lists. Each test opens the forum
 * as a given account or as a guest, and gets back the page with a list of errors that must still
 * be empty at the end. Most checks go through what the page shows, and the report test also reads
 * the database as an admin. The steps of a test build on each other, since later counts and titles
 * depend on what earlier steps sent. Reads such as count() do not wait, so a waitFor on something
 * visible comes before them.
 */
import assert from 'node:assert/strict';
import { beforeEach, test } from 'node:test';

import { loadDemoForum, readAsAdmin } from './accounts.mjs';
import { setSettings } from './app.mjs';
import { resetServices, screenshot } from './browser.mjs';
import { back, card, openForum, openPost, rows } from './forum.mjs';

// The demo forum is loaded after the reset, and both are awaited, so a test meets the seeded posts
// and nothing written by the test before it. Exact numbers further down, such as two own posts or
// one stored report, depend on this.
beforeEach(async () => {
  await resetServices();
  await loadDemoForum();
});

/** A screenshot once the fields' labels and the sign-in rows have stopped moving. */
async function stillScreenshot(page, name) {
  // A fixed pause that steadies the picture only. Steps that must not run early have their own
  // waitFor.
  await page.waitForTimeout(400);
  await screenshot(page, name);
}

/**
 * The exact match matters for names like "POST": a loose match ignores case and accepts parts of a
 * name, so it would also find "Edit post" or "Add a post".
 */
const button = (page, name) => page.getByRole('button', { name, exact: true });

/** Picks a tag (or a reason) in the picker's dialog and closes it with "Select". */
async function pick(page, opener, entry, shot) {
  // The opener may be a string or a regular expression. The button's name grows with the choice,
  // from "Pick a tag" to "Pick a tag Serie A", so an expression anchored at the start finds it
  // before and after a pick.
  await page.getByRole('button', { name: opener }).click();
  await page.getByRole('radio', { name: entry, exact: true }).click();
  if (shot) await stillScreenshot(page, shot);
  await page.getByText('Select', { exact: true }).click();
  // The entry leaves the DOM with the dialog. Without this wait the next step could act on the
  // form while the dialog still covers it.
  await page.getByRole('radio', { name: entry, exact: true }).waitFor({ state: 'detached' });
}

/**
 * fill() replaces what a field holds, so this works on an empty form and on one filled with an
 * existing post. It does not send anything: the caller presses POST.
 */
async function fillPost(page, { title, post, tag }) {
  await page.getByLabel('Title', { exact: true }).fill(title);
  await pick(page, /^Pick a tag/, tag);
  await page.getByLabel('Post', { exact: true }).fill(post);
}

/** The section's full list ("Open ") or the own posts, from the forum tab's heading. */
async function openList(page, heading, which) {
  // The heading is a test id and picks the section; the label picks the list, "Open" for
  // everybody's posts or "Own posts" for those of the signed-in user.
  await page.getByTestId(heading).getByLabel(which, { exact: true }).click();
  await page.getByTestId('view-all-posts').waitFor();
}

async function leaveList(page) {
  await page.getByLabel('Back').click();
  await page.getByTestId('view-all-posts').waitFor({ state: 'detached' });
  // The list's own cards are gone by now, so the first card found belongs to the tab. Waiting for
  // it keeps the caller from reading a tab that has not drawn its posts yet.
  await page.getByTestId('post-card').first().waitFor();
}

test('a post with a tag, then edited: the tab, the full list and the own posts show it', async (t) => {
  const { page, errors } = await openForum(t, 'bruno@korvel.test');
  await page.getByTestId('general-heading').getByLabel('Add a post').click();
  await page.getByText('Create your post').waitFor();
  // The fields are checked at POST only.
  assert.equal(await page.getByText('Title is empty').count(), 0);
  // Both fields are still empty, so one press has to bring up both messages.
  await button(page, 'POST').click();
  await page.getByText('Title is empty').waitFor();
  await page.getByText('Post is empty').waitFor();
  // "Derby day " has 10 characters and the repeats add 150, so 160 go in and the field must keep
  // 120.
  const longTitle = `Derby day ${'x'.repeat(150)}`;
  await page.getByLabel('Title', { exact: true }).fill(longTitle);
  assert.equal((await page.getByLabel('Title', { exact: true }).inputValue()).length, 120);
  await page.getByLabel('Title', { exact: true }).fill('derby day predictions');
  await pick(page, /^Pick a tag/, 'Serie A', 'forum-forms-01-tags');
  await page.getByLabel('Post', { exact: true }).fill('who wins on sunday?');
  await button(page, 'Pick a tag Serie A').waitFor();
  await stillScreenshot(page, 'forum-forms-01-add-post');
  await button(page, 'POST').click();
  await page.getByText('Create your post').waitFor({ state: 'detached' });
  // A card reads "author : title" with the title's first letter raised: "derby day predictions"
  // was typed, "Derby day predictions" is shown.
  const written = card(page, 'Bruno : Derby day predictions');
  await written.getByText('#SERA').waitFor();
  await screenshot(page, 'forum-forms-02-new-post-on-tab');

  await written.getByLabel('Post settings').click();
  await button(page, 'Edit post').click();
  await page.getByText('Edit your post').waitFor();
  // The form gets the text as it was typed, with its small first letter, and not the form shown on
  // the card.
  assert.equal(
    await page.getByLabel('Title', { exact: true }).inputValue(),
    'derby day predictions',
  );
  await button(page, 'Pick a tag Serie A').waitFor();
  // Title, text and tag all change, so an edit that dropped one of them would show up below: the
  // tag on the card goes from #SERA to #LIG1.
  await fillPost(page, {
    title: 'derby day, final answer',
    post: 'home win, two nil.',
    tag: 'Ligue 1',
  });
  await stillScreenshot(page, 'forum-forms-03-edit-post');
  await button(page, 'POST').click();
  await page.getByText('Edit your post').waitFor({ state: 'detached' });
  // The new title is awaited before the old one is counted. In the other order the count could
  // read the tab before the edit arrived.
  const edited = card(page, 'Bruno : Derby day, final answer');
  await edited.getByText('#LIG1').waitFor();
  assert.equal(await card(page, 'Bruno : Derby day predictions').count(), 0);
  await openPost(page, 'Bruno : Derby day, final answer');
  await page.getByText('Home win, two nil.').waitFor();
  await back(page);

  await openList(page, 'general-heading', 'Open');
  // A locator is looked up anew at each use, so this one also serves the own-posts list opened
  // later.
  const list = page.getByTestId('view-all-posts');
  await card(list, 'Bruno : Derby day, final answer').getByText('#LIG1').waitFor();
  // Every other author's posts of the section are listed too.
  await card(list, 'Alice : Who wins the Champions League this season?').waitFor();
  await screenshot(page, 'forum-forms-04-all-posts');
  await leaveList(page);

  await openList(page, 'general-heading', 'Own posts');
  await card(list, 'Bruno : Derby day, final answer').waitFor();
  // Reads the cards at once without waiting, which is why the edited post is awaited first. The
  // two expected are that post and one of Bruno's from the demo data; on a mismatch the joined
  // texts become the failure message.
  const own = await list.getByTestId('post-card').allInnerTexts();
  assert.equal(own.length, 2, own.join('\n'));
  assert.ok(own.every((text) => text.includes('Bruno')));
  await screenshot(page, 'forum-forms-05-own-posts');
  await leaveList(page);
  // Leaving the list loads both of the tab's sections again.
  await card(page, 'Alice : Bundesliga title race').waitFor();
  assert.deepEqual(errors, []);
});

test('a reply to a comment and to a reply shows the answered name; an own reply is deleted', async (t) => {
  const { page, errors } = await openForum(t, 'darya@korvel.test');
  // The post is older than the tab's five: it is in the section's full list.
  await openList(page, 'general-heading', 'Open');
  await openPost(page, 'Alice : Who wins the Champions League this season?');
  const answered = rows(page).filter({ hasText: 'Too early to say' });
  // The link's name carries the number of replies. It starts at 2 and must read 4 at the end of
  // the test, after two are sent and one of them is deleted.
  await answered.getByRole('link', { name: '2 replies, Reply' }).click();
  await page.getByTestId('discussion-replies').waitFor();
  const replies = page.getByTestId('reply-row');
  await replies.filter({ hasText: 'Alice : @Bruno Fair, but the squad depth' }).waitFor();
  await page.getByTestId('replies-count').getByText('2  Replies').waitFor();

  // The replies page stands above the post page, so "Send" and "Back" are searched for inside it.
  // A search of the whole page could also match the pages below.
  const repliesPage = page.getByTestId('discussion-replies');
  await page.getByLabel('Write ur reply').fill('an outsider, I said it.');
  await repliesPage.getByLabel('Send').click();
  // New replies come first in the list. An answer to the comment itself carries no "@" name,
  // unlike the answer to Chidi's reply below.
  await replies.first().getByText('Darya : An outsider, I said it.').waitFor();
  await page.getByTestId('replies-count').getByText('3  Replies').waitFor();

  const chidi = replies.filter({ hasText: 'Chidi : ' });
  await chidi.getByRole('link', { name: 'Reply' }).click();
  await page.getByText('Replying to : chidi').waitFor();
  // The reply field has the focus for the answer.
  assert.equal(
    await page.evaluate(() => document.activeElement?.getAttribute('aria-label')),
    'Write ur reply',
  );
  await page.getByLabel('Write ur reply').fill('depth, and luck.');
  await repliesPage.getByLabel('Send').click();
  await replies.first().getByText('Darya : @Chidi Depth, and luck.').waitFor();
  await stillScreenshot(page, 'forum-forms-06-replies');

  await replies.first().getByLabel('Reply settings').click();
  await button(page, 'Delete Reply').click();
  // Deleting keeps the row and swaps its text for a placeholder, so the count stays at 4: two
  // seeded replies and two sent here.
  await replies.first().getByText('-CONTENT DELETED-', { exact: true }).waitFor();
  await page.getByTestId('replies-count').getByText('4  Replies').waitFor();
  // Only the own replies carry a menu.
  assert.equal(await chidi.getByLabel('Reply settings').count(), 0);
  await screenshot(page, 'forum-forms-07-reply-deleted');
  await repliesPage.getByLabel('Back').click();
  await repliesPage.waitFor({ state: 'detached' });
  await answered.getByRole('link', { name: '4 replies, Reply' }).waitFor();
  assert.deepEqual(errors, []);
});

test('a post reported with a reason and details is stored; a guest is asked to sign in', async (t) => {
  // The whole result is kept under a name, because a guest's session is opened later beside it and
  // both error lists are checked at the end.
  const bruno = await openForum(t, 'bruno@korvel.test');
  const target = card(bruno.page, 'Chidi : Favourite football video games?');
  await target.getByLabel('Post settings').click();
  await button(bruno.page, 'Report post').click();
  await bruno.page.getByText('Reporting this post').waitFor();
  await pick(bruno.page, 'Pick a reason of report', 'Misinformation', 'forum-forms-08-reasons');
  await bruno.page.getByLabel('Write more details if needed ..').fill('Copied from a news site.');
  await button(bruno.page, 'REPORT').click();
  await bruno.page.getByText('Post has been reported successfully.').waitFor();
  await bruno.page
    .getByText('Your report will be manually checked by a moderator within 12 hours.')
    .waitFor();
  await screenshot(bruno.page, 'forum-forms-08-reported');
  // The reports come as an object keyed by id, or as null while there are none, hence the empty
  // object as a fallback.
  const reports = Object.values((await readAsAdmin('reports')) ?? {});
  // The creation time differs on every run, so only its type is checked. The comma expression then
  // returns the report without it, and the strict comparison fails on a field too many as well as
  // on a missing one.
  assert.deepEqual(
    reports.map(({ createdAt, ...report }) => (assert.equal(typeof createdAt, 'number'), report)),
    [
      {
        kind: 2,
        section: 'general',
        postId: '5743589178067116KorvelDemoUserChidi000000001post',
        reason: 8,
        details: 'Copied from a news site.',
        reporter: 'KorvelDemoUserBruno000000001',
      },
    ],
  );
  await bruno.page.getByText('Close', { exact: true }).click();
  await bruno.page.getByText('Reporting this post').waitFor({ state: 'detached' });

  const guest = await openForum(t);
  await card(guest.page, 'Chidi : Favourite football video games?')
    .getByLabel('Post settings')
    .click();
  await button(guest.page, 'Report post').click();
  // The guest picks no reason, and the request to sign in still has to come up.
  await guest.page.getByLabel('Write more details if needed ..').fill('spam');
  await button(guest.page, 'REPORT').click();
  await guest.page.getByText('You need to be signed in to perform this task.').waitFor();
  await stillScreenshot(guest.page, 'forum-forms-09-guest-report');
  await guest.page.getByText('Okay', { exact: true }).click();
  // Closing the notice returns to the form with the typed details kept. The one report in the
  // database is still Bruno's.
  assert.equal(await guest.page.getByLabel('Write more details if needed ..').inputValue(), 'spam');
  assert.equal(Object.keys((await readAsAdmin('reports')) ?? {}).length, 1);
  assert.deepEqual([...bruno.errors, ...guest.errors], []);
});

test("posting closed by the settings shows the server's text and sends nothing", async (t) => {
  // Set before the app opens, so that it starts with posting closed and with this text to show.
  await setSettings({ addpost: 0, cantpostmsg: 'Posting is paused during the final.' });
  const { page, errors } = await openForum(t, 'bruno@korvel.test');
  await page.getByTestId('sport-heading').getByLabel('Add a post').click();
  await fillPost(page, { title: 'final thoughts', post: 'what a match', tag: 'Other' });
  await button(page, 'POST').click();
  await page.getByText('Error!', { exact: true }).waitFor();
  await page.getByText('Posting is paused during the final.').waitFor();
  await stillScreenshot(page, 'forum-forms-10-posting-closed');
  // This closes the message alone. The form is still open behind it, so a separate "Back" is
  // needed to leave.
  await page.getByText('CLOSE', { exact: true }).click();
  await page.getByLabel('Back').click();
  await page.getByText('Create your post').waitFor({ state: 'detached' });
  assert.equal(await card(page, 'Bruno : Final thoughts').count(), 0);
  assert.deepEqual(errors, []);
});

test("a guest's sends lead to the sign-in page: the replies page and the full list", async (t) => {
  const { page, errors } = await openForum(t);
  await openList(page, 'sport-heading', 'Open');
  const list = page.getByTestId('view-all-posts');
  await list.getByLabel('Add a post').click();
  await list.getByText('You have to be logged in to add a post!').waitFor();
  await openPost(page, 'Darya : Champions League draw predictions');
  // The link's name may start with a number of replies, as in "2 replies, Reply", so the
  // expression looks at its end.
  await rows(page)
    .first()
    .getByRole('link', { name: /Reply$/ })
    .click();
  await page.getByTestId('discussion-replies').waitFor();
  await page.getByLabel('Write ur reply').fill('guest words');
  const repliesPage = page.getByTestId('discussion-replies');
  await repliesPage.getByLabel('Send').click();
  await repliesPage.getByText('You need to sign in', { exact: true }).waitFor();
  // The refused text must stay in the field, so that it is not lost on the way to signing in.
  assert.equal(await page.getByLabel('Write ur reply').inputValue(), 'guest words');
  await stillScreenshot(page, 'forum-forms-11-guest-reply');
  // Closes the replies page, the post page and the full list.
  await repliesPage.getByText('>> Login page').click();
  await page.getByText('LOGIN SCREEN').waitFor();
  assert.equal(await page.getByTestId('view-all-posts').count(), 0);
  assert.deepEqual(errors, []);
});

test('own posts of a section that holds none of them: the notice alone', async (t) => {
  const { page, errors } = await openForum(t, 'moderator@korvel.test');
  await openList(page, 'sport-heading', 'Own posts');
  const list = page.getByTestId('view-all-posts');
  // The notice is awaited first, since a count of zero cards would also hold while the list is
  // still loading.
  await list.getByText('You dont have any posts in here.').waitFor();
  assert.equal(await list.getByTestId('post-card').count(), 0);
  assert.equal(await list.getByLabel('Add a post').count(), 0);
  await screenshot(page, 'forum-forms-12-no-own-posts');
  assert.deepEqual(errors, []);
});
