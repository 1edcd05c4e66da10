/*
 * Runs the forum in a real browser: posts, votes, comments, blocking, deleting, guest limits,
 * notices from the settings, and the drawing of long lists. The card labels and counts in the
 * tests lean on the demo forum, which is loaded afresh before each one. Tests prepare their data
 * through the services before opening the app, then act on the page and mostly read the result
 * from its cards and rows. `openForum` signs in with the demo password, so an account made here
 * must use it too.
 */
import assert from 'node:assert/strict';
import { beforeEach, test } from 'node:test';

import {
  accountSession,
  createAccount,
  DEMO_PASSWORD,
  loadDemoForum,
  writePost,
} from './accounts.mjs';
import { homeIsUp, setRequestData, setSettings, updateDatabase } from './app.mjs';
import { openApp, resetServices, screenshot, urls } from './browser.mjs';
import { back, card, cardCounts, openForum, openPost, postCounts, rows } from './forum.mjs';

// The order matters: the reset empties the database and the accounts, so it would wipe a demo
// forum loaded before it.
beforeEach(async () => {
  await resetServices();
  await loadDemoForum();
});

/**
 * Rows and the post page carry one dash at each end; the label of a blocked card has two, so its
 * test spells that label out.
 */
const BLOCKED = '-THIS CONTENT HAS BEEN BLOCKED BY YOU-';

/**
 * An old post of Alice's in `section`, as the database holds it: its key starts with `stamp`,
 * digits that place it before the demo's posts.
 */
const olderPost = (section, stamp, title) => ({
  [`posts/${section}/${stamp}KorvelDemoUserAlice000000001post`]: {
    username: 'Alice',
    tag: 'General',
    title,
    post: 'An older post.',
    upvotes: 0,
    downvotes: 0,
    comments: 0,
    owner: 'KorvelDemoUserAlice000000001',
    createdAt: '01-02 – 10:00',
  },
});

test('A posts; B opens it, votes and comments; A sees the counts and her own entries', async (t) => {
  const alice = await accountSession('alice@korvel.test');
  await writePost(alice, 'alice', { title: 'derby day predictions', post: 'who wins on sunday?' });

  const bruno = await openForum(t, 'bruno@korvel.test');
  // The page raises first letters when it draws: the post was stored as `alice` and `derby day
  // predictions`.
  const label = 'Alice : Derby day predictions';
  await openPost(bruno.page, label);
  assert.deepEqual(await postCounts(bruno.page), ['0', '0']);
  await bruno.page.getByTestId('post-box').getByLabel('Vote up').click();
  assert.deepEqual(
    await postCounts(bruno.page),
    [' 1 ', ' 0 '].map((text) => text.trim()),
  );
  await bruno.page.getByLabel('Write something').fill('home win, two nil.');
  await bruno.page.getByLabel('Send').click();
  await rows(bruno.page).first().getByText('Bruno: Home win, two nil.').waitFor();
  // The box is emptied only by a send that went through; the guest test below checks that a
  // refused one keeps its text.
  assert.equal(await bruno.page.getByLabel('Write something').inputValue(), '');
  await screenshot(bruno.page, 'forum-01-post-page');
  await back(bruno.page);
  await screenshot(bruno.page, 'forum-02-tab');
  // His card on the tab marks his vote: the up count in the voted blue, the down count grey.
  const colours = await card(bruno.page, label)
    .getByTestId('card-count')
    .evaluateAll((counts) => counts.map((count) => getComputedStyle(count).color));
  // The slice leaves out the third count, the comments. Computed colours come back in `rgb()` form
  // however the style was written.
  assert.deepEqual(colours.slice(0, 2), ['rgb(30, 144, 255)', 'rgb(155, 155, 155)']);

  // This launches a second browser, so Alice's session is separate from Bruno's, which stays open.
  const aliceApp = await openForum(t, 'alice@korvel.test');
  const own = card(aliceApp.page, label);
  assert.deepEqual(await cardCounts(own), ['1', '0', '1']);
  await own.getByLabel('Post settings').click();
  for (const entry of [
    'Block user',
    'Report user',
    'Hide post',
    'Report post',
    'Edit post',
    'Delete Post',
  ]) {
    await aliceApp.page.getByRole('button', { name: entry, exact: true }).waitFor();
  }
  await screenshot(aliceApp.page, 'forum-03-owner-menu');
  // A tap outside closes the menu.
  await aliceApp.page.mouse.click(206, 60);
  await aliceApp.page.getByText('Settings', { exact: true }).waitFor({ state: 'detached' });
  await openPost(aliceApp.page, label);
  await rows(aliceApp.page).first().getByText('Bruno: Home win, two nil.').waitFor();
  assert.deepEqual(bruno.errors, []);
  assert.deepEqual(aliceApp.errors, []);
});

test('B blocks A: her cards and comments draw as blocked; hiding a post on its page blocks it', async (t) => {
  const { page, errors } = await openForum(t, 'bruno@korvel.test');
  // Alice's newest post is the last of the sports section on the tab.
  const alicePost = card(page, 'Alice : Running club for football fans');
  await alicePost.getByLabel('Post settings').click();
  await page.getByRole('button', { name: 'Block user', exact: true }).click();
  // The label names neither author nor title, so all of Alice's blocked cards share it and the
  // test has to take the first.
  const blockedCard = card(page, 'BLOCKED! --THIS CONTENT HAS BEEN BLOCKED BY YOU--');
  await blockedCard.first().waitFor();
  await screenshot(page, 'forum-04-blocked-cards');
  // A blocked card says so to assistive technology, and a press opens nothing.
  assert.equal(await blockedCard.first().getAttribute('aria-disabled'), 'true');
  // Playwright normally waits for an element to be enabled, and `aria-disabled` counts as
  // disabled; `force` skips that wait. The pause after it gives a page time to open, since an
  // absence cannot be waited for.
  await blockedCard.first().click({ force: true });
  await page.waitForTimeout(500);
  assert.equal(await page.getByTestId('discussion-post').count(), 0);

  await openPost(page, 'Bruno : Best goal of the weekend');
  await rows(page).first().getByText(BLOCKED, { exact: true }).waitFor();
  assert.equal(await rows(page).first().getByLabel('Comment settings').count(), 0);
  await back(page);

  // Chidi is not blocked, so the blocked look that follows can come only from hiding this post.
  await openPost(page, 'Chidi : Favourite football video games?');
  await page.getByTestId('post-box').getByLabel('Post settings').click();
  await page.getByRole('button', { name: 'Hide post', exact: true }).click();
  await page.getByText(` ${BLOCKED}`, { exact: true }).waitFor();
  await page.getByTestId('post-box').getByText('BLOCKED!', { exact: true }).waitFor();
  assert.equal(await page.getByLabel('Write something').count(), 0);
  await screenshot(page, 'forum-05-hidden-post');
  assert.deepEqual(errors, []);
});

test('a comment deleted from its row is marked deleted; the post keeps its count', async (t) => {
  const { page, errors } = await openForum(t, 'bruno@korvel.test');
  await openPost(page, 'Darya : Serie A tactics thread');
  await page.getByLabel('Write something').fill('wing backs decide it');
  await page.getByLabel('Send').click();
  // A locator is looked up again at each use, so `mine` means whichever row is first at that
  // moment. It still finds the comment after the deletion because the row stays and only its text
  // changes.
  const mine = rows(page).first();
  await mine.getByText('Bruno: Wing backs decide it').waitFor();
  await mine.getByLabel('Comment settings').click();
  await page.getByRole('button', { name: 'Delete Comment', exact: true }).click();
  await mine.getByText('-CONTENT DELETED-', { exact: true }).waitFor();
  assert.equal(await mine.getByText('Reply').count(), 0);
  await screenshot(page, 'forum-06-deleted-comment');
  await back(page);
  // The third count, 3, still includes the deleted comment: sending one raises the count, deleting
  // it does not lower it.
  assert.deepEqual(await cardCounts(card(page, 'Darya : Serie A tactics thread')), ['2', '0', '3']);
  assert.deepEqual(errors, []);
});

test("an admin deletes another account's post from its card and is offered no edit", async (t) => {
  const { page, errors } = await openForum(t, 'moderator@korvel.test');
  const target = card(page, 'Chidi : Favourite football video games?');
  await target.getByLabel('Post settings').click();
  // Waiting for this entry proves that the menu is open. `count()` does not wait, so without this
  // the check for no "Edit post" could pass on a menu not yet drawn.
  await page.getByRole('button', { name: 'Delete Post', exact: true }).waitFor();
  assert.equal(await page.getByRole('button', { name: 'Edit post', exact: true }).count(), 0);
  await screenshot(page, 'forum-07-admin-menu');
  await page.getByRole('button', { name: 'Delete Post', exact: true }).click();
  await target.waitFor({ state: 'detached' });
  await page.getByTestId('post-card').first().waitFor();
  const stored = await fetch(
    `${urls.db}/posts/general/5743589178067116KorvelDemoUserChidi000000001post.json`,
  );
  // The database answers a read of an absent path with the JSON text `null`, not with an error
  // status.
  assert.equal(await stored.text(), 'null');
  assert.deepEqual(errors, []);
});

test('an account without a user name is asked for one at send, and the comment goes on', async (t) => {
  const email = `nameless.${Date.now().toString(36)}@korvel.test`;
  await createAccount(email, DEMO_PASSWORD);
  const { page, errors } = await openForum(t, email);
  await openPost(page, 'Bruno : Best goal of the weekend');
  await page.getByLabel('Write something').fill('what a strike');
  await page.getByLabel('Send').click();
  await page.getByText('Write a username for your account:').waitFor();
  const field = page.getByLabel('Username', { exact: true });
  // The field keeps letters and digits only here: `new fan_1` loses its space and underscore. The
  // row below then shows the name as `Newfan1`.
  await field.fill('new fan_1');
  assert.equal(await field.inputValue(), 'newfan1');
  await screenshot(page, 'forum-08-name-prompt');
  // This one press saves the name and sends the waiting comment; Send under the post is not
  // pressed again.
  await page.getByRole('button', { name: 'Send', exact: true }).click();
  await rows(page).first().getByText('Newfan1: What a strike').waitFor();
  assert.deepEqual(errors, []);
});

test("the lists' first drawing fills the screen: no blank strip waits for a later batch", async (t) => {
  // Read at the end of the drawing that first holds cards, before any later one.
  const firstDrawing = () => {
    // This function is run inside the page, so it can use nothing from the test's scope and hands
    // its result over on `window`.
    const seen = new MutationObserver(() => {
      const cards = document.querySelectorAll('[data-testid="post-card"]');
      if (cards.length === 0) return;
      // Stops at the first drawing with cards, so that later batches cannot overwrite the
      // measurement.
      seen.disconnect();
      const list = document.querySelector('[data-testid="discussion-list"]');
      window.__firstDrawing = {
        cards: cards.length,
        lastBottom: cards[cards.length - 1].getBoundingClientRect().bottom,
        listBottom: list.getBoundingClientRect().bottom,
      };
    });
    // Watches `document` itself because an init script runs before the page's own elements exist.
    seen.observe(document, { childList: true, subtree: true });
  };
  const { page, errors } = await openApp(t, {
    beforeStart: (context) => context.addInitScript(firstDrawing),
  });
  await page.waitForFunction(() => window.__firstDrawing !== undefined);
  const drawn = await page.evaluate(() => window.__firstDrawing);
  // A last card ending at 900 in a list ending at 880 passes; one ending at 700 would leave 180
  // pixels blank.
  assert.ok(drawn.lastBottom >= drawn.listBottom, JSON.stringify(drawn));
  assert.deepEqual(errors, []);
});

test('rows past the first drawing follow it: longer lists are drawn to their end', async (t) => {
  // Twenty posts a section (the demo's six and fourteen older ones): 42 rows, more than a first
  // drawing and the batches after it.
  await setSettings({ home_general_limit: 20, home_sport_limit: 20 });
  const older = {};
  for (const section of ['general', 'sport']) {
    for (let n = 1; n <= 14; n += 1) {
      // The padding keeps text order equal to number order: 2 and 10 give `902` and `910`, while
      // unpadded `92` would sort after `910`. All of these sort after the demo's keys, so number
      // 14 of the sport section is the last card of the tab.
      Object.assign(older, olderPost(section, `9${String(n).padStart(2, '0')}`, `${section} ${n}`));
    }
  }
  await updateDatabase(older);
  const { page, errors } = await openForum(t);
  const cards = page.getByTestId('discussion-list').getByTestId('post-card');
  await page.waitForFunction(
    () => document.querySelectorAll('[data-testid="post-card"]').length === 40,
  );
  const last = cards.last();
  assert.equal(await last.getAttribute('aria-label'), 'Alice : Sport 14');
  // The wheel acts on whatever lies under the pointer, so the pointer is first put over the list.
  await page.getByTestId('sport-heading').hover();
  await page.mouse.wheel(0, 6000);
  await page.waitForFunction(() => {
    const list = document.querySelector('[data-testid="discussion-list"]');
    // The one pixel of slack is for fractional scroll positions, as `scrollTop` can be fractional
    // while the two heights are rounded.
    return list.scrollTop + list.clientHeight >= list.scrollHeight - 1;
  });
  assert.ok(await last.isVisible());
  await screenshot(page, 'forum-13-list-end');
  assert.deepEqual(errors, []);
});

test('a guest: sign-in rows for "+", own posts, votes and sends; the link leads to sign-in', async (t) => {
  const { page, errors } = await openForum(t);
  const general = page.getByTestId('general-heading');
  const sport = page.getByTestId('sport-heading');
  // `boundingBox()` gives null for a row that is not visible, which is counted as height 0.
  const rowHeight = async (heading) =>
    (await heading.getByTestId('sign-in-row').boundingBox())?.height ?? 0;
  await sport.getByLabel('Own posts').click();
  await sport.getByText('You have to be logged in to add a post!').waitFor();
  await page.waitForTimeout(400);
  // Each heading has a sign-in row of its own: only the sport one was tapped, so the general one
  // still measures 0.
  assert.deepEqual([await rowHeight(general), await rowHeight(sport)], [0, 40]);
  await general.getByLabel('Add a post').click();
  await page.waitForTimeout(400);
  assert.equal(await rowHeight(general), 40);
  await screenshot(page, 'forum-09-guest-rows');

  await openPost(page, 'Darya : Serie A tactics thread');
  await page.getByTestId('post-box').getByLabel('Vote up').click();
  await page.getByText('You need to sign in', { exact: true }).waitFor();
  assert.deepEqual(await postCounts(page), ['2', '0']);
  await page.getByLabel('Write something').fill('guest words');
  await page.getByLabel('Send').click();
  assert.equal(await page.getByLabel('Write something').inputValue(), 'guest words');
  await screenshot(page, 'forum-10-guest-post');
  await page.getByText('>> Login page').click();
  await page.getByText('LOGIN SCREEN').waitFor();
  assert.deepEqual(errors, []);
});

test('the notices, the hide-all switch and the full-screen notice come from the settings', async (t) => {
  // The page is loaded again below: no app-open ad in the way.
  await setRequestData('openapp', { show_openapp_ad: 0, adunit: 'none' });
  await setSettings({
    discussion_admin_red_msg: 'Maintenance tonight at 22:00.',
    discussion_admin_green_msg: 'New: vote on comments!',
    hide_forum: 1,
  });
  const { page, errors } = await openForum(t);
  await page.getByText('Maintenance tonight at 22:00.').waitFor();
  await page.getByText('New: vote on comments!').waitFor();
  const hideAll = page.getByRole('checkbox', {
    name: 'Not interested and annoyed by all these discussion posts? Click to hide them all.',
  });
  // The checkbox changes its name when ticked, so `hideAll` no longer matches afterwards and the
  // new name is used instead.
  await hideAll.click();
  await page.getByRole('checkbox', { name: 'Show back discussion posts' }).waitFor();
  assert.equal(await page.getByTestId('post-card').count(), 0);
  await screenshot(page, 'forum-11-hidden-all');
  // The choice has to outlive a reload: the next check finds the switch still offering to show the
  // posts.
  await page.reload();
  await homeIsUp(page);
  await page.getByRole('checkbox', { name: 'Show back discussion posts' }).click();
  await page.getByTestId('post-card').first().waitFor();

  // `setSettings` starts from the seeded settings each time, so this call also takes back the two
  // notices and `hide_forum` set above.
  await setSettings({
    discussion_full_screen_msg: 'The forum is closed for the final.',
    discussion_fullscreen_link_redirect: 'https://example.com/final',
  });
  await page.reload();
  await page.getByText('The forum is closed for the final.').waitFor();
  await page.getByRole('button', { name: 'CLICK HERE TO CONTINUE ❯❯' }).waitFor();
  assert.equal(await page.getByTestId('general-heading').count(), 0);
  await screenshot(page, 'forum-12-full-screen');
  assert.deepEqual(errors, []);
});

test('back from a post opened just as a scroll ended, the full list is where it was, its cards drawn', async (t) => {
  // A section long enough that the rows drawn for the list's top are not those near its end.
  await setSettings({ all_posts_limit: 150 });
  const older = {};
  for (let n = 1; n <= 150; n += 1) {
    Object.assign(older, olderPost('general', `8${String(n).padStart(3, '0')}`, `Older ${n}`));
  }
  await updateDatabase(older);
  const { page, errors } = await openForum(t);
  await page.getByTestId('general-heading').getByLabel('Open').click();
  const list = page.getByTestId('all-posts-list');
  const cards = list.getByTestId('post-card');
  await cards.first().waitFor();
  // Goes down one screen at a time with a pause after each, so the list can draw new rows on the
  // way.
  for (let screens = 0; screens < 8; screens += 1) {
    await list.evaluate((node) => {
      node.scrollTop += node.clientHeight;
    });
    await page.waitForTimeout(200);
  }
  // The last card drawn, below the list's sight: a short scroll brings it in, and it is pressed
  // at once, before the list hears that the scroll ended.
  const label = await cards.last().getAttribute('aria-label');
  const scrolled = await list.evaluate((node) => node.scrollTop);
  // Scrolling and measuring happen in one call inside the page, so the point to press and the
  // offset belong to the same scroll position.
  const { x, y, offset } = await card(page, label).evaluate((node) => {
    node.scrollIntoView({ block: 'center' });
    const { left, top, width, height } = node.getBoundingClientRect();
    const offset = node.closest('[data-testid="all-posts-list"]').scrollTop;
    return { x: left + width / 2, y: top + height / 2, offset };
  });
  // A raw mouse click goes out at once; a locator's click would first wait for the card to hold
  // still and could scroll again, losing the moment under test.
  await page.mouse.click(x, y);
  assert.ok(offset > scrolled, `the list scrolled from ${scrolled} to ${offset}`);
  const post = page.getByTestId('discussion-post');
  await post.waitFor();
  await post.getByLabel('Back').click();
  await post.waitFor({ state: 'detached' });
  // The list's window updates wait for the page's transition to end.
  await page.waitForTimeout(1000);

  // The position must match to the pixel, then the card must be drawn there: a kept offset over an
  // empty stretch of list would pass the first check alone.
  assert.equal(await list.evaluate((node) => node.scrollTop), offset);
  await card(page, label).waitFor({ timeout: 3000 });
  const box = await list.boundingBox();
  const cardBox = await card(page, label).boundingBox();
  // Any overlap is enough: with the list from 100 to 900, a card from 880 to 970 passes and one
  // starting at 900 does not.
  assert.ok(cardBox.y < box.y + box.height && cardBox.y + cardBox.height > box.y);
  assert.deepEqual(errors, []);
});
