// The all-posts list in the browser at 4× CPU throttle: the first cards painted for a section
// of 1,000 posts against one of 20 (from the end of the posts reply, the server's limit raised
// to 1,000), and the longest main-thread task while the 1,000 cards are scrolled to the end.
import {
  CPU,
  measureFirstPaint,
  median,
  openForumTab,
  scrollToEnd,
  withForumWebApp,
} from './forumBench.mjs';

const OWNER = 'BenchAuthor0000000000000001';
const BIG = 1000;
const SMALL = 20;

// Titles of one to four phrases, so the cards differ in height as real ones do.
const phrase = 'who starts on the left wing this weekend';
function posts(section, count) {
  const records = {};
  for (let n = 1; n <= count; n += 1) {
    // Keys in the app's shape: digits that shrink with time, the account id, "post".
    records[`posts/${section}/${String(9_000_000 - n)}${OWNER}post`] = {
      username: 'bench',
      tag: ['General', 'Serie A', 'La Liga', 'Other'][n % 4],
      title: `post ${n}: ${Array(1 + (n % 4))
        .fill(phrase)
        .join(', ')}`,
      post: 'A post for the benchmark.',
      upvotes: n % 7,
      downvotes: n % 3,
      comments: n % 5,
      owner: OWNER,
      createdAt: '12-26 – 14:00',
    };
  }
  return records;
}

const list = '[data-testid="view-all-posts"]';
const section = (isGeneral) => (isGeneral ? 'general' : 'sport');

/** Opens the section's full list by its "Open " button, from the end of its posts reply. */
const openList = (page, isGeneral) =>
  measureFirstPaint(page, {
    reply: [`posts/${section(isGeneral)}.json`, `limitToFirst=${BIG}`],
    row: `${list} [data-testid="post-card"]`,
    press: `[data-testid="${section(isGeneral)}-heading"] [aria-label="Open"]`,
  });

async function leaveList(page) {
  await page.getByTestId('view-all-posts').getByLabel('Back').click();
  await page.getByTestId('view-all-posts').waitFor({ state: 'detached' });
  // Leaving loads the tab's lists again.
  await page.getByTestId('discussion-list').getByTestId('post-card').first().waitFor();
  await page.waitForTimeout(300);
}

async function measure(browser, requestUrl) {
  const { page, close } = await openForumTab(browser, requestUrl);
  const results = {};
  for (const [count, isGeneral] of [
    [SMALL, false],
    [BIG, true],
  ]) {
    // The median of twelve opens, after three that warm the page up.
    const paints = [];
    for (let run = 0; run < 15; run += 1) {
      paints.push(await openList(page, isGeneral));
      await leaveList(page);
    }
    results[count] = { firstPaint: median(paints.slice(3)) };
  }
  await openList(page, true);
  await page.waitForTimeout(500);
  const scroll = await scrollToEnd(page, {
    list: `${list} [data-testid="all-posts-list"]`,
    row: `${list} [data-testid="post-card"]`,
  });
  // The database lists keys in ascending order: the first post written comes last.
  if (!scroll.lastRow.includes('Post 1:')) {
    throw new Error(`the list ended on "${scroll.lastRow.slice(0, 60)}"`);
  }
  results[BIG].scroll = scroll;
  await close();
  return results;
}

export async function allPosts() {
  await withForumWebApp('all-posts', async ({ browser, urls, admin }) => {
    await admin.setSettings({ all_posts_limit: BIG });
    await admin.updateDatabase({ ...posts('general', BIG), ...posts('sport', SMALL) });
    const results = await measure(browser, urls.request);
    const small = results[SMALL];
    const big = results[BIG];
    console.log(
      `allPosts: at ${CPU}x CPU, first cards painted ${small.firstPaint.toFixed(1)} ms (${SMALL} posts) and ${big.firstPaint.toFixed(1)} ms (${BIG}) after the reply; scrolled ${big.scroll.height} px in ${big.scroll.steps} steps, longest task ${big.scroll.longest.toFixed(0)} ms (${big.scroll.count} over 50 ms)`,
    );
    console.log(
      `allPosts: first paint ${BIG} / ${SMALL} = ${(big.firstPaint / small.firstPaint).toFixed(2)} (goal: at most 1.5)`,
    );
    console.log(
      `allPosts: longest task while scrolling / 100 ms = ${(big.scroll.longest / 100).toFixed(2)} (goal: at most 1)`,
    );
  });
}
