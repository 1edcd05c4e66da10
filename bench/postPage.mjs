// The post page in the browser at 4× CPU throttle: the first comment rows painted for a post
// with 300 comments against one with 10 (from the end of the comments reply), and the longest
// main-thread task while the 300-comment list is scrolled to its end.
import {
  CPU,
  measureFirstPaint,
  median,
  openForumTab,
  scrollToEnd,
  withForumWebApp,
} from './forumBench.mjs';

const OWNER = 'BenchAuthor0000000000000001';

// Comments of one to five sentences, so the rows differ in height as real ones do.
const sentence = 'The back three held their shape and the wing backs pushed on. ';
function comments(count) {
  const records = {};
  for (let n = 1; n <= count; n += 1) {
    // Keys in the app's shape: digits that shrink with time, the account id, "Com".
    records[`${String(9_000_000 - n)}${OWNER}Com`] = {
      username: `fan${n % 17}`,
      createdAt: '12-26 – 14:00',
      comment: `comment ${n}: ${sentence.repeat(1 + (n % 5))}`,
      upvotes: n % 7,
      downvotes: n % 3,
      replies: n % 4,
      owner: OWNER,
    };
  }
  return records;
}

function post(key, title, count) {
  return {
    [`posts/general/${key}`]: {
      username: 'bench',
      tag: 'Serie A',
      title,
      post: 'A post for the benchmark.',
      upvotes: 0,
      downvotes: 0,
      comments: count,
      owner: OWNER,
      createdAt: '12-26 – 14:00',
    },
    [`comments/${key}`]: comments(count),
  };
}

/** Opens the post by its card, measured from the end of its comments reply. */
const openPost = (page, { title, postKey }) =>
  measureFirstPaint(page, {
    reply: `/comments/${postKey}.json`,
    row: '[data-testid="comment-row"]',
    press: `[aria-label="Bench : ${title}"]`,
  });

async function measure(browser, requestUrl, posts) {
  const { page, close } = await openForumTab(browser, requestUrl);
  const results = {};
  for (const target of posts) {
    // The median of twelve opens, after three that warm the page up.
    const paints = [];
    for (let run = 0; run < 15; run += 1) {
      paints.push(await openPost(page, target));
      await page.getByLabel('Back').click();
      await page.getByTestId('discussion-post').waitFor({ state: 'detached' });
      await page.waitForTimeout(300);
    }
    results[target.count] = { firstPaint: median(paints.slice(3)) };
  }
  const big = posts.at(-1);
  await openPost(page, big);
  await page.waitForTimeout(500);
  const scroll = await scrollToEnd(page, {
    list: '[data-testid="comment-list"]',
    row: '[data-testid="comment-row"]',
  });
  // The database lists keys in ascending order: the first comment written comes last.
  if (!scroll.lastRow.includes('Comment 1:')) {
    throw new Error(`the list ended on "${scroll.lastRow.slice(0, 40)}"`);
  }
  results[big.count].scroll = scroll;
  await close();
  return results;
}

export async function postPage() {
  await withForumWebApp('post', async ({ browser, urls, admin }) => {
    const posts = [
      { count: 10, title: 'Ten comments', postKey: `8000002${OWNER}post` },
      { count: 300, title: 'Three hundred comments', postKey: `8000001${OWNER}post` },
    ];
    for (const { count, title, postKey } of posts) {
      await admin.updateDatabase(post(postKey, title, count));
    }
    const results = await measure(browser, urls.request, posts);
    const small = results[10];
    const big = results[300];
    console.log(
      `postPage: at ${CPU}x CPU, first comment rows painted ${small.firstPaint.toFixed(1)} ms (10 comments) and ${big.firstPaint.toFixed(1)} ms (300) after the reply; scrolled ${big.scroll.height} px in ${big.scroll.steps} steps, longest task ${big.scroll.longest.toFixed(0)} ms (${big.scroll.count} over 50 ms)`,
    );
    console.log(
      `postPage: first paint 300 / 10 = ${(big.firstPaint / small.firstPaint).toFixed(2)} (goal: at most 1.5)`,
    );
    console.log(
      `postPage: longest task while scrolling / 100 ms = ${(big.scroll.longest / 100).toFixed(2)} (goal: at most 1)`,
    );
  });
}
