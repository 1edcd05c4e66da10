// What the list benchmarks share: the home screen past its once-only dialogs, the first rows
// painted after a reply, and touch strokes to a list's end with the longest main-thread task
// and the frames dropped meanwhile.
import { traced } from './webApp.mjs';

export const SCROLL_SPEED = 3000;

/** The app's home screen, past the dialogs of a first start. */
export async function openHome(page, url) {
  await page.goto(`${url}/`);
  await page.getByRole('tab', { name: 'Standings' }).waitFor();
  for (let i = 0; i < 4; i += 1) {
    const button = page.getByRole('button', { name: 'Continue >>' }).last();
    const shown = await button
      .waitFor({ timeout: 3000 })
      .then(() => true)
      .catch(() => false);
    if (!shown) break;
    await button.click();
  }
}

/**
 * In the page: clicks `press` and resolves with the time from the end of the last reply whose
 * address holds `reply` (a text, or every text of a list) to the first paint that shows `row`.
 */
function firstPaintAfter({ reply, row, press }) {
  const isReply = (entry) => [reply].flat().every((part) => entry.name.includes(part));
  const before = performance.getEntriesByType('resource').filter(isReply).length;
  return new Promise((resolve) => {
    const observer = new MutationObserver(() => {
      const replies = performance.getEntriesByType('resource').filter(isReply);
      if (replies.length <= before) return;
      if (!document.querySelector(row)) return;
      observer.disconnect();
      const last = replies[replies.length - 1];
      // The frame that holds the rows is painted before the task queued after its rAF runs.
      requestAnimationFrame(() =>
        setTimeout(() => resolve(performance.now() - last.responseEnd), 0),
      );
    });
    observer.observe(document.body, { childList: true, subtree: true });
    document.querySelector(press).click();
  });
}

export function measureFirstPaint(page, target) {
  return page.evaluate(firstPaintAfter, target);
}

/** Counts the main thread's frames from now on, until `stopFrameCount`. */
function startFrameCount() {
  const times = [];
  let running = true;
  const frame = (now) => {
    times.push(now);
    if (running) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  window.__korvelFrames = {
    stop() {
      running = false;
      return times.slice(1).map((t, i) => t - times[i]);
    },
  };
  performance.mark('korvel:scroll-start');
}

/** Ends the count; the list's state and its last row's text, or its `rowText` attribute. */
function stopFrameCount({ list: listSelector, row, rowText }) {
  performance.mark('korvel:scroll-end');
  const intervals = window.__korvelFrames.stop();
  const list = document.querySelector(listSelector);
  // The row drawn lowest: a list that reuses its cells keeps them in no order.
  let last;
  for (const each of document.querySelectorAll(row)) {
    if (!last || each.getBoundingClientRect().top > last.getBoundingClientRect().top) last = each;
  }
  return {
    intervals,
    atEnd: list.scrollTop + list.clientHeight >= list.scrollHeight - 2,
    position: `${list.scrollTop} + ${list.clientHeight} of ${list.scrollHeight}`,
    height: list.scrollHeight,
    lastRow: (rowText ? last?.getAttribute(rowText) : last?.textContent) ?? '',
  };
}

/** Frames dropped against a steady 60 Hz: an interval of n frame times drops n - 1 frames. */
function droppedShare(intervals) {
  const frame = 1000 / 60;
  let dropped = 0;
  for (const interval of intervals) dropped += Math.max(0, Math.round(interval / frame) - 1);
  return dropped / (dropped + intervals.length);
}

const scrollState = (page, list) =>
  page.evaluate((selector) => {
    const element = document.querySelector(selector);
    return { top: element.scrollTop, end: element.scrollHeight - element.clientHeight - 2 };
  }, list);

/**
 * Scrolls the list to its end as a thumb does: strokes up the list at SCROLL_SPEED, each one
 * held still before the thumb lifts, so that no fling carries the list on. A touch move waits
 * for the page as a phone's does, so a busy main thread slows the strokes. A list that grows
 * as it is drawn is followed to its end; one that draws its rows only as the view nears its end
 * (`grows`) is given time to draw the next ones whenever a stroke would start at its end.
 */
async function dragToEnd(page, cdp, list, grows) {
  const box = await page.locator(list).boundingBox();
  const x = Math.round(box.x + box.width / 2);
  const bottom = Math.round(box.y + box.height - 40);
  const top = Math.round(box.y + 60);
  for (let strokes = 0; strokes < 2000; strokes += 1) {
    const { top: at, end } = await scrollState(page, list);
    if (at >= end) {
      if (grows && (await grewPast(page, list, end))) continue;
      break;
    }
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchStart',
      touchPoints: [{ x, y: bottom }],
    });
    const start = Date.now();
    let y = bottom;
    while (y > top) {
      y = Math.max(top, Math.round(bottom - (SCROLL_SPEED * (Date.now() - start)) / 1000));
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
      await new Promise((resolve) => setTimeout(resolve, 8));
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }
}

/** Whether the list's end moves past `end` within three seconds. */
async function grewPast(page, list, end) {
  for (let waits = 0; waits < 30; waits += 1) {
    await page.waitForTimeout(100);
    if ((await scrollState(page, list)).end > end) return true;
  }
  return false;
}

/** The rows after the last stroke come in: waits until the row drawn lowest stays for a second. */
async function rowsSettled(page, row) {
  const lowestRow = () =>
    page.evaluate((selector) => {
      let lowest;
      for (const each of document.querySelectorAll(selector)) {
        if (!lowest || each.getBoundingClientRect().top > lowest.getBoundingClientRect().top) {
          lowest = each;
        }
      }
      return lowest?.outerHTML;
    }, row);
  let seen = await lowestRow();
  for (let waits = 0; waits < 10; waits += 1) {
    await page.waitForTimeout(1000);
    const now = await lowestRow();
    if (now === seen) return;
    seen = now;
  }
}

/**
 * Strokes the list (`list`, a selector) to its end while Chromium traces the page; gives the
 * longest main-thread task, the frames dropped, the list's height and the text (or, as
 * `rowText` says, the attribute) of its last row (`row`, a selector) once the rows have come.
 * `grows`: the list draws its rows only as the view nears its end (see `dragToEnd`).
 */
export async function scrollListToEnd(app, page, cdp, { list, row, rowText, grows = false }) {
  const { result: scroll, trace } = await traced(app, page, async () => {
    await page.evaluate(startFrameCount);
    await dragToEnd(page, cdp, list, grows);
    await rowsSettled(page, row);
    return page.evaluate(stopFrameCount, { list, row, rowText });
  });
  if (!scroll.atEnd) throw new Error(`the list ended at ${scroll.position}`);
  const { longestMs } = trace.busy(
    trace.mark('korvel:scroll-start'),
    trace.mark('korvel:scroll-end'),
  );
  return {
    height: scroll.height,
    lastRow: scroll.lastRow,
    longestMs,
    dropped: droppedShare(scroll.intervals),
  };
}
