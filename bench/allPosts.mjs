// A section's full list at CPU 4×: the first cards painted for a section of 1,000 posts
// against one of 20 (from the end of the posts reply, the server's limit raised to 1,000), and
// touch strokes through the 1,000 cards to the end with the longest main-thread task.
import { median } from './lib.mjs';
import { measureFirstPaint, openHome, SCROLL_SPEED, scrollListToEnd } from './listScroll.mjs';
import { newPage, webApp } from './webApp.mjs';

const CPU = 4;
const BIG = 1000;
const SMALL = 20;
const OPENS = 9;
const WARM_OPENS = 2;
const OWNER = 'BenchAuthor0000000000000001';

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

const page = '[data-testid="view-all-posts"]';
const section = (isGeneral) => (isGeneral ? 'general' : 'sport');

/** Opens the section's full list by its "Open " button, from the end of its posts reply. */
const openList = (tab, isGeneral) =>
  measureFirstPaint(tab, {
    reply: [`posts/${section(isGeneral)}.json`, `limitToFirst=${BIG}`],
    row: `${page} [data-testid="post-card"]`,
    press: `[data-testid="${section(isGeneral)}-heading"] [aria-label="Open"]`,
  });

async function leaveList(tab) {
  await tab.getByTestId('view-all-posts').getByLabel('Back').click();
  await tab.getByTestId('view-all-posts').waitFor({ state: 'detached' });
  // Leaving loads the tab's lists again.
  await tab.getByTestId('discussion-list').getByTestId('post-card').first().waitFor();
  await tab.waitForTimeout(300);
}

async function measure(app) {
  const { context, page: tab, cdp } = await newPage(app, { cpu: CPU });
  try {
    await openHome(tab, app.urls.request);
    await tab.getByTestId('discussion-list').getByTestId('post-card').first().waitFor();
    const paints = {};
    for (const [count, isGeneral] of [
      [SMALL, false],
      [BIG, true],
    ]) {
      const runs = [];
      for (let run = 0; run < WARM_OPENS + OPENS; run += 1) {
        runs.push(await openList(tab, isGeneral));
        await leaveList(tab);
      }
      paints[count] = median(runs.slice(WARM_OPENS));
    }
    await openList(tab, true);
    await tab.waitForTimeout(500);
    const scroll = await scrollListToEnd(app, tab, cdp, {
      list: `${page} [data-testid="all-posts-list"]`,
      row: `${page} [data-testid="post-card"]`,
      // Cards of unknown height: the list draws the next ones only as the view nears its end.
      grows: true,
    });
    // The database lists keys in ascending order: the first post written comes last.
    if (!scroll.lastRow.includes('Post 1:')) {
      throw new Error(`the list ended on "${scroll.lastRow.slice(0, 60)}"`);
    }
    return { paints, scroll };
  } finally {
    await context.close();
  }
}

const readSection = async (app, name) => (await fetch(`${app.urls.db}/posts/${name}.json`)).json();

export async function run({ figure }) {
  const app = await webApp();
  // The sections hold only the benchmark's posts meanwhile; the demo's come back after.
  const demo = {
    general: await readSection(app, 'general'),
    sport: await readSection(app, 'sport'),
  };
  try {
    await app.admin.setSettings({ all_posts_limit: BIG });
    await app.admin.updateDatabase({ 'posts/general': null, 'posts/sport': null });
    await app.admin.updateDatabase({ ...posts('general', BIG), ...posts('sport', SMALL) });
    const { paints, scroll } = await measure(app);
    for (const count of [SMALL, BIG]) {
      figure(
        `CPU ${CPU}×, ${count} posts: first cards painted after the reply, ms`,
        paints[count],
        {
          detail: `median of ${OPENS} opens`,
        },
      );
    }
    figure(`CPU ${CPU}×: first cards ${BIG} / ${SMALL}`, paints[BIG] / paints[SMALL], {
      goal: 1.5,
    });
    figure(`CPU ${CPU}×, ${BIG} posts: longest task scrolling to the end, ms`, scroll.longestMs, {
      goal: 100,
      detail: `${scroll.height} px at ${SCROLL_SPEED} px/s`,
    });
    figure(`CPU ${CPU}×, ${BIG} posts: frames dropped scrolling, %`, scroll.dropped * 100);
  } finally {
    await app.admin.updateDatabase({ 'posts/general': demo.general, 'posts/sport': demo.sport });
    await app.admin.setSettings({});
  }
}
