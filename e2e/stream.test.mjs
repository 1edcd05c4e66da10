/*
 * Plays the local test channel in a real page through a player library injected as a script, and
 * passes when playback advances two seconds without a fatal error at the expected picture size.
 * The playing happens inside the page, and only a plain result object comes back for the
 * assertions.
 */
import assert from 'node:assert/strict';
import { createRequire } from 'node:module';
import { test } from 'node:test';

import { openApp, urls } from './browser.mjs';

const hlsScript = createRequire(import.meta.url).resolve('hls.js/dist/hls.min.js');

// Chromium has no HLS of its own everywhere, so the stand-in's stream must play through hls.js
// (Media Source Extensions), as the web build's player does.
test('the test channel plays as a live stream in the browser', async (t) => {
  const { page } = await openApp(t);
  await page.addScriptTag({ path: hlsScript });
  const played = await page.evaluate(async (source) => {
    const video = document.createElement('video');
    // Browsers may refuse to start a video with sound when the user has not touched the page.
    video.muted = true;
    document.body.appendChild(video);
    const errors = [];
    const hls = new window.Hls();
    hls.on(window.Hls.Events.ERROR, (_event, data) => {
      if (data.fatal) errors.push(data.details);
    });
    hls.loadSource(source);
    hls.attachMedia(video);
    await video.play();
    const start = video.currentTime;
    const deadline = Date.now() + 20_000;
    // Progress is measured from start because a live stream need not begin at 0: from 30 s, the
    // loop ends at 32 s. A fatal error or the 20-second deadline ends it sooner.
    while (video.currentTime < start + 2 && errors.length === 0 && Date.now() < deadline) {
      await new Promise((resolve) => setTimeout(resolve, 250));
    }
    const result = {
      advanced: video.currentTime - start,
      width: video.videoWidth,
      height: video.videoHeight,
      errors,
    };
    hls.destroy();
    return result;
  }, `${urls.request}/streams/korvi1/index.m3u8`);
  assert.deepEqual(played.errors, []);
  assert.ok(played.advanced >= 2, `played ${played.advanced} s`);
  assert.deepEqual([played.width, played.height], [256, 144]);
});
