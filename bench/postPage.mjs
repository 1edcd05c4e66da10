// The post page at CPU 4×: the first comment rows painted for a post with 300 comments
// against one with 10 (from the end of the comments reply), and touch strokes through the
// 300-comment list to its end with the longest main-thread task.
import { median } from './lib.mjs';
import { measureFirstPaint, openHome, SCROLL_SPEED, scrollListToEnd } from './listScroll.mjs';
import { newPage, webApp } from './webApp.mjs';

const CPU = 4;
const OPENS = 12;
const WARM_OPENS = 3;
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

/** Opens the post by its card, from the end of its comments reply to the first row painted. */
const openPost = (page, { title, postKey }) =>
  measureFirstPaint(page, {
    reply: `/comments/${postKey}.json`,
    row: '[data-testid="comment-row"]',
    press: `[aria-label="Bench : ${title}"]`,
  });

async function measure(app, posts) {
  const { context, page, cdp } = await newPage(app, { cpu: CPU });
  try {
    await openHome(page, app.urls.request);
    await page.getByTestId('post-card').first().waitFor();
    const paints = {};
    for (const target of posts) {
      const runs = [];
      for (let run = 0; run < WARM_OPENS + OPENS; run += 1) {
        runs.push(await openPost(page, target));
        await page.getByLabel('Back').click();
        await page.getByTestId('discussion-post').waitFor({ state: 'detached' });
        await page.waitForTimeout(300);
      }
      paints[target.count] = median(runs.slice(WARM_OPENS));
    }
    await openPost(page, posts.at(-1));
    await page.waitForTimeout(500);
    const scroll = await scrollListToEnd(app, page, cdp, {
      list: '[data-testid="comment-list"]',
      row: '[data-testid="comment-row"]',
    });
    // The database lists keys in ascending order: the first comment written comes last.
    if (!scroll.lastRow.includes('Comment 1:')) {
      throw new Error(`the list ended on "${scroll.lastRow.slice(0, 40)}"`);
    }
    return { paints, scroll };
  } finally {
    await context.close();
  }
}

export async function run({ figure }) {
  const app = await webApp();
  // Keys below the demo posts' come first on the forum tab.
  const posts = [
    { count: 10, title: 'Ten comments', postKey: `1000002${OWNER}post` },
    { count: 300, title: 'Three hundred comments', postKey: `1000001${OWNER}post` },
  ];
  for (const { count, title, postKey } of posts) {
    await app.admin.updateDatabase(post(postKey, title, count));
  }
  const { paints, scroll } = await measure(app, posts);
  for (const { count } of posts) {
    figure(
      `CPU ${CPU}×, ${count} comments: first rows painted after the reply, ms`,
      paints[count],
      {
        detail: `median of ${OPENS} opens`,
      },
    );
  }
  figure(`CPU ${CPU}×: first rows 300 / 10`, paints[300] / paints[10], { goal: 1.5 });
  figure(`CPU ${CPU}×, 300 comments: longest task scrolling to the end, ms`, scroll.longestMs, {
    goal: 100,
    detail: `${scroll.height} px at ${SCROLL_SPEED} px/s`,
  });
  figure(`CPU ${CPU}×, 300 comments: frames dropped scrolling, %`, scroll.dropped * 100);
}
