#!/usr/bin/env node
/**
 * Benchmarks, against a production build served locally with the stand-in
 * service. Prints tables; nothing here is a pass/fail test.
 *
 *   npm run bench                 build, then every benchmark
 *   npm run bench -- --no-build   reuse bench/dist/
 *   npm run bench -- startup      only the start-up figures
 *   npm run bench -- playback     only the playback figures
 *   npm run bench -- size         only the first load of a real-service build
 *   npm run bench -- lists        only the long-list figures (a queue of 1,000 tracks, and scrolling
 *                                 1,040 search results and genre tracks)
 *   npm run bench -- launch       only a signed-out launch of a real-service build on a throttled phone:
 *                                 first paint, and the welcome screen's paint after the splash's two seconds
 *
 * BENCH_PORT sets the preview server's port (default 4181), so that two runs
 * can share a machine.
 */
import { spawn, execSync } from 'node:child_process';
import { gzipSync } from 'node:zlib';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { build, firstLoadFiles, standInFiles } from './firstLoad.mjs';
import { serveHttp2 } from './h2Server.mjs';

const args = process.argv.slice(2);
const only = args.filter((a) => !a.startsWith('--'));
const wants = (name) => only.length === 0 || only.includes(name);
const PORT = Number(process.env.BENCH_PORT) || 4181;
const BASE = `http://127.0.0.1:${PORT}`;
const LISTENER = { email: 'listener@quavio.example', password: 'Listen#2026' };

function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const path = execSync(`command -v ${name}`, { encoding: 'utf8', shell: '/bin/sh' }).trim();
      if (path) return path;
    } catch {
      /* next */
    }
  }
  throw new Error('No Chromium on PATH (apt-get install -y chromium) and no CHROMIUM_PATH');
}

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};
const fmt = (ms) => `${ms.toFixed(0)} ms`;

async function serve() {
  if (!args.includes('--no-build')) {
    execSync('npx vite build --outDir bench/dist --emptyOutDir', { stdio: ['ignore', 'ignore', 'inherit'], env: { ...process.env, VITE_API_BASE_URL: '' } });
  }
  const server = spawn('npx', ['vite', 'preview', '--outDir', 'bench/dist', '--host', '127.0.0.1', '--port', String(PORT), '--strictPort', '--bypass-lock'], {
    stdio: 'ignore',
    detached: true,
  });
  await waitForServer(BASE);
  return server;
}

async function waitForServer(base) {
  for (let i = 0; i < 100; i++) {
    try {
      const res = await fetch(base);
      if (res.ok) return;
    } catch {
      /* not yet */
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error('the preview server did not start');
}

/** Finds a declared state object by a method only it has (class names do not survive the build). */
async function exposeState(page, name, method) {
  await page.waitForFunction(() => Boolean(window.__quavioTest?.container && window.__quavioStandIn), null, { timeout: 30_000 });
  await page.evaluate(
    ({ name, method }) => {
      const container = window.__quavioTest.container;
      const type = container.declaredTypes.find((t) => typeof t.prototype[method] === 'function');
      window.__quavioTest[name] = container.read(type);
    },
    { name, method },
  );
}

// ---------------------------------------------------------------- start-up

async function startupBench(browser, runs) {
  const sizes = { js: 0, css: 0, standIn: 0, files: [] };
  const paints = [];
  const homes = [];
  const standIns = [];
  for (let run = 0; run < runs; run++) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    const bodies = [];
    if (run === 0) {
      page.on('response', async (response) => {
        const type = response.request().resourceType();
        if (type !== 'script' && type !== 'stylesheet') return;
        try {
          bodies.push({ url: response.url(), type, body: await response.body() });
        } catch {
          /* a body that is gone */
        }
      });
    }
    await page.addInitScript(() => {
      new MutationObserver((_, observer) => {
        if (document.querySelector('[data-testid="splash-page"]')) {
          observer.disconnect();
          requestAnimationFrame(() => requestAnimationFrame(() => (window.__splashPaintedAt = performance.now())));
        }
      }).observe(document, { childList: true, subtree: true });
    });
    await page.goto(BASE);
    await page.waitForFunction(() => window.__splashPaintedAt !== undefined, null, { timeout: 30_000 });
    paints.push(await page.evaluate(() => window.__splashPaintedAt));
    standIns.push(await page.evaluate(() => performance.getEntriesByName('quavio:stand-in-ready')[0]?.startTime ?? 0));
    if (run === 0) {
      for (const { url, type, body } of bodies) {
        const gz = gzipSync(body).length;
        const isStandIn = /\/assets\/browser-[\w-]+\.js$/.test(url);
        if (isStandIn) sizes.standIn += gz;
        else if (type === 'script') sizes.js += gz;
        else sizes.css += gz;
        sizes.files.push(`${new URL(url).pathname} ${(gz / 1024).toFixed(1)} kB${isStandIn ? ' (stand-in)' : ''}`);
      }
    }
    // Sign in as a person would, then wait until the home tab lists tracks.
    await page.getByTestId('welcome-page').waitFor({ timeout: 30_000 });
    await page.getByTestId('welcome-page').getByRole('button', { name: 'Sign In' }).click();
    const form = page.getByTestId('sign-in-page');
    await form.waitFor();
    await form.getByPlaceholder('Email').fill(LISTENER.email);
    await form.getByPlaceholder('Password').fill(LISTENER.password);
    const started = await page.evaluate(() => performance.now());
    await form.getByRole('button', { name: 'Sign In' }).click();
    await page.getByTestId('home-page').getByTestId('track-row').first().waitFor({ timeout: 30_000 });
    homes.push((await page.evaluate(() => performance.now())) - started);
    await context.close();
  }
  console.log('\nStart-up (production build, stand-in service, median of %d runs)', runs);
  console.table({
    'JavaScript loaded up to the home tab (gzip)': `${(sizes.js / 1024).toFixed(1)} kB`,
    'CSS loaded up to the home tab (gzip)': `${(sizes.css / 1024).toFixed(1)} kB`,
    'stand-in service code (not in real builds, gzip)': `${(sizes.standIn / 1024).toFixed(1)} kB`,
    'splash first paint after navigation start': fmt(median(paints)),
    '  of which the stand-in worker was ready at': fmt(median(standIns)),
    'home tab interactive after tapping Sign In': fmt(median(homes)),
  });
  console.log('Files of the first load:\n  ' + sizes.files.join('\n  '));
}

// ---------------------------------------------------------------- playback

const LATENCY_MS = 150;

/** A mid-range Android phone: its screen, and a finger rather than a mouse. */
const PHONE = { viewport: { width: 412, height: 823 }, deviceScaleFactor: 1.75, isMobile: true, hasTouch: true };

async function openPlayer(browser, device = { viewport: { width: 390, height: 844 } }) {
  const context = await browser.newContext(device);
  const page = await context.newPage();
  await page.goto(BASE);
  await exposeState(page, 'music', 'playTrackFrom');
  await exposeState(page, 'auth', 'tryAutoLogin');
  await exposeState(page, 'downloads', 'downloadTrack');
  await page.evaluate(
    async ({ email, password, latency }) => {
      await window.__quavioTest.auth.login(email, password);
      // Downloads need the index open and a way for the music state to find them.
      await window.__quavioTest.downloads.init();
      window.__quavioTest.music.localAudioPathResolver = (id) => window.__quavioTest.downloads.getLocalAudioUrl(id);
      await window.__quavioTest.music.loadTabContent();
      window.__quavioStandIn.db.latencyMs = latency;
    },
    { ...LISTENER, latency: LATENCY_MS },
  );
  return { context, page };
}

/**
 * Milliseconds from playTrack (or playNext) to the player's 'playing' state:
 * the handler's player state going through a load and then reaching ready and
 * playing, with the new track current.
 */
function timePlay(page, how, trackId) {
  return page.evaluate(
    async ({ how, trackId }) => {
      const music = window.__quavioTest.music;
      const handler = window.__quavioTest.audioPlayerService.handler;
      const before = music.currentTrack?.id ?? null;
      const track = how === 'play' ? music.tabTracks.find((t) => t.id === trackId) : null;
      if (how === 'play' && !track) throw new Error(`no track ${trackId} in the catalogue`);
      let loading = false;
      let reached = false;
      const subscription = handler.playerStateStream.subscribe((state) => {
        if (state.processingState === 'loading' || state.processingState === 'buffering' || state.processingState === 'idle') loading = true;
        else if (loading && state.playing && state.processingState === 'ready') reached = true;
      });
      const start = performance.now();
      if (how === 'play') void music.playTrack(track);
      else void music.playNext();
      try {
        await new Promise((resolve, reject) => {
          const give = setTimeout(() => reject(new Error('never reached playing')), 20_000);
          const tick = () => {
            const current = music.currentTrack?.id ?? null;
            const isNew = how === 'play' ? current === trackId : current !== null && current !== before;
            if (reached && isNew) {
              clearTimeout(give);
              resolve();
            } else setTimeout(tick, 1);
          };
          tick();
        });
      } finally {
        subscription.unsubscribe();
      }
      return performance.now() - start;
    },
    { how, trackId },
  );
}

async function playbackBench(browser, runs) {
  const fresh = [];
  const prefetched = [];
  const downloaded = [];
  for (let run = 0; run < runs; run++) {
    const trackId = `t${(run % 20) + 1}`;
    // A track not seen before, in a fresh profile (no media cache).
    {
      const { context, page } = await openPlayer(browser);
      fresh.push(await timePlay(page, 'play', trackId));
      // The probable next track is prefetched and preloaded while this one plays.
      await page.waitForTimeout(3000);
      prefetched.push(await timePlay(page, 'next'));
      await context.close();
    }
    // A downloaded track.
    {
      const { context, page } = await openPlayer(browser);
      await page.evaluate(async (trackId) => {
        const track = window.__quavioTest.music.tabTracks.find((t) => t.id === trackId);
        await window.__quavioTest.downloads.downloadTrack(track);
      }, trackId);
      await page.waitForFunction((trackId) => window.__quavioTest.downloads.isDownloaded(trackId), trackId);
      downloaded.push(await timePlay(page, 'play', trackId));
      await context.close();
    }
    process.stdout.write('.');
  }
  const f = median(fresh);
  const p = median(prefetched);
  const d = median(downloaded);
  console.log(`\nTime from playTrack to 'playing' (stand-in with ${LATENCY_MS} ms added per request, median of ${runs} runs)`);
  console.table({
    'track not seen before': { median: fmt(f), 'ratio to new': '1.00' },
    'prefetched next track': { median: fmt(p), 'ratio to new': (p / f).toFixed(2) },
    'downloaded track': { median: fmt(d), 'ratio to new': (d / f).toFixed(2) },
  });
}

// ---------------------------------------------------------------- long lists

/** Long tasks (> 50 ms) from now on, kept in the page. */
function watchLongTasks(page) {
  return page.evaluate(() => {
    window.__longTasks = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) window.__longTasks.push(entry.duration);
    }).observe({ type: 'longtask', buffered: false });
  });
}
const takeLongTasks = (page) =>
  page.evaluate(() => {
    const tasks = window.__longTasks;
    window.__longTasks = [];
    return tasks;
  });
const summary = (tasks) =>
  tasks.length === 0 ? 'none over 50 ms' : `${tasks.length} over 50 ms: ${tasks.map((t) => t.toFixed(0)).join(', ')} ms`;

/**
 * A finger's quick swipe up from (x, y) by `distance` px over `ms`, a move a frame, then let go. The events
 * carry their times, from which the browser works out the speed the list flings on with.
 */
async function flick(cdp, x, y, distance, ms) {
  const steps = Math.max(1, Math.round(ms / 16));
  let time = Date.now() / 1000;
  const send = (type, dy) =>
    cdp.send('Input.dispatchTouchEvent', { type, timestamp: time, touchPoints: dy === null ? [] : [{ x, y: Math.round(y - dy), id: 1 }] });
  await send('touchStart', 0);
  for (let i = 1; i <= steps; i++) {
    await new Promise((resolve) => setTimeout(resolve, ms / steps));
    time += ms / steps / 1000;
    await send('touchMove', (distance * i) / steps);
  }
  time += 0.005;
  await send('touchEnd', null);
}

/** A finger's tap at (x, y): down, held as long as a quick tap is (about 80 ms), then up. */
async function fingerTap(cdp, x, y, holdMs = 80) {
  const down = Date.now() / 1000;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', timestamp: down, touchPoints: [{ x, y, id: 1 }] });
  await new Promise((resolve) => setTimeout(resolve, holdMs));
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', timestamp: down + holdMs / 1000, touchPoints: [] });
}

/**
 * 1,000 queued tracks on a phone: opening the queue tab, flicking through it, jumping through it, and 10 s of
 * playing, at 4× CPU slowdown. Taps and flicks are a finger's, as on the phone (no pointer hovers over the list).
 */
async function listsBench(browser) {
  const { context, page } = await openPlayer(browser, PHONE);
  await page.reload();
  await page.getByTestId('home-page').waitFor({ timeout: 30_000 });
  const card = page.getByTestId('home-page').getByTestId('tab-tracks-row').getByTestId('track-row').first();
  await card.tap();
  const nowPlaying = page.getByTestId('now-playing-page');
  await nowPlaying.waitFor();
  await exposeState(page, 'music', 'playTrackFrom');
  await page.evaluate(() => {
    const music = window.__quavioTest.music;
    const tracks = music.tabTracks;
    music._queue = Array.from({ length: 1000 }, (_, i) => tracks[i % tracks.length]);
    music.notifyListeners();
  });
  // The bench's own work stays out of what is measured: the tab is found before the CPU is slowed down, then
  // tapped where it is, and the page is read with plain queries (a locator's engine runs in the page too).
  const tab = await nowPlaying.getByRole('tab', { name: 'Up Next' }).boundingBox();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.waitForTimeout(500);
  await watchLongTasks(page);
  // Timed from the finger's release, which opens the tab.
  await page.evaluate(() => {
    window.__released = 0;
    addEventListener('pointerup', () => (window.__released = performance.now()), { capture: true, once: true });
  });
  await fingerTap(cdp, Math.round(tab.x + tab.width / 2), Math.round(tab.y + tab.height / 2));
  await page.waitForFunction(() => document.querySelector('[data-testid="queue-row"]') !== null);
  const opened = await page.evaluate(() => performance.now() - window.__released);
  await page.waitForTimeout(1000);
  const openTasks = await takeLongTasks(page);
  // Three flicks of a thumb up the list, each 600 px in 100 ms and let go: the list flings on by itself, some
  // thousands of px.
  const list = await page.evaluate(() => {
    const box = document.querySelector('[data-testid="queue-list"]').getBoundingClientRect();
    return { x: Math.round(box.x + box.width / 2), y: Math.round(box.y + box.height * 0.9) };
  });
  for (let i = 0; i < 3; i++) {
    await flick(cdp, list.x, list.y, 600, 100);
    await page.waitForTimeout(2000);
  }
  await page.waitForTimeout(500);
  const swipeTasks = await takeLongTasks(page);
  const swiped = await page.evaluate(() => document.querySelector('[data-testid="queue-list"]').scrollTop);
  for (let i = 0; i < 10; i++) {
    await page.evaluate(() => (document.querySelector('[data-testid="queue-list"]').scrollTop += 2000));
    await page.waitForTimeout(100);
  }
  await page.waitForTimeout(500);
  const scrollTasks = await takeLongTasks(page);
  await page.waitForTimeout(10_000);
  const playTasks = await takeLongTasks(page);
  const rows = await page.getByTestId('queue-row').count();
  await context.close();
  console.log('\nQueue of 1,000 tracks (production build, stand-in service, 412×823 phone, 4× CPU slowdown)');
  console.table({
    'Up Next tab open to first row': fmt(opened),
    'tasks while opening': summary(openTasks),
    [`tasks while flicking (3 flicks, ${Math.round(swiped)} px scrolled)`]: summary(swipeTasks),
    'tasks while jumping (10 × 2,000 px, 100 ms apart)': summary(scrollTasks),
    'tasks over 10 s of playing': summary(playTasks),
    'rows in the page': String(rows),
  });
}

const CPU_SLOWDOWN = 4;

/** Signs the listener in through the welcome and sign-in screens, with a finger (no mouse rests over a list). */
async function signInThroughScreens(page) {
  await page.goto(BASE);
  await page.getByTestId('welcome-page').getByRole('button', { name: 'Sign In' }).tap();
  const form = page.getByTestId('sign-in-page');
  await form.getByPlaceholder('Email').fill(LISTENER.email);
  await form.getByPlaceholder('Password').fill(LISTENER.password);
  await form.getByRole('button', { name: 'Sign In' }).tap();
  await page.getByTestId('home-page').waitFor();
}

/**
 * Scrolls `selector` from top to bottom in 120 px steps, one per frame, with
 * the CPU slowed down; gives the long tasks (50 ms or more) seen meanwhile and
 * the longest gap between two frames.
 */
async function measureScroll(page, selector) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  const result = await page.evaluate(async (selector) => {
    const element = document.querySelector(selector);
    const tasks = [];
    const observer = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) tasks.push(entry.duration);
    });
    observer.observe({ type: 'longtask', buffered: false });
    element.scrollTop = 0;
    let longestFrame = 0;
    let last = performance.now();
    const rows = element.querySelectorAll('[role="listitem"]').length;
    await new Promise((resolve) => {
      const step = (now) => {
        longestFrame = Math.max(longestFrame, now - last);
        last = now;
        if (element.scrollTop + element.clientHeight >= element.scrollHeight - 1) return resolve();
        element.scrollTop += 120;
        requestAnimationFrame(step);
      };
      requestAnimationFrame(step);
    });
    await new Promise((r) => setTimeout(r, 300));
    observer.disconnect();
    return { tasks, longestFrame, rowsInPage: rows };
  }, selector);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await cdp.detach();
  return result;
}

function scrollRow(result, total) {
  const longest = result.tasks.length === 0 ? 0 : Math.max(...result.tasks);
  return {
    'tracks in the list': total,
    'rows in the page at the top': result.rowsInPage,
    'longest task': result.tasks.length === 0 ? 'none of 50 ms or more' : fmt(longest),
    'tasks over 50 ms': result.tasks.filter((d) => d > 50).length,
    'longest frame gap': fmt(result.longestFrame),
  };
}

/** Search results and a genre's tracks, 1,040 of each, scrolled top to bottom at 4× CPU slowdown on the phone. */
async function browseListsBench(browser) {
  const rows = {};
  // Search results: "Study Session" finds 1,040 tracks; all pages are loaded before the scroll.
  {
    const context = await browser.newContext(PHONE);
    const page = await context.newPage();
    await signInThroughScreens(page);
    await exposeState(page, 'music', 'loadMoreSearchResults');
    await page.getByRole('button', { name: 'Search', exact: true }).tap();
    await page.getByRole('textbox', { name: 'Artists, songs, or podcasts' }).fill('Study Session');
    await page.getByTestId('search-results').waitFor();
    const total = await page.evaluate(async () => {
      const music = window.__quavioTest.music;
      while (music.hasMoreSearchResults) await music.loadMoreSearchResults();
      return music.searchResults.length;
    });
    await page.waitForTimeout(500);
    const result = await measureScroll(page, '[data-testid="search-results"]');
    rows[`search results (${result.rowsInPage < total ? 'virtualised' : 'every row in the page'})`] = scrollRow(result, total);
    await context.close();
  }
  // The Lo-Fi genre: paged to its end by scrolling, then measured from the top.
  {
    const context = await browser.newContext(PHONE);
    const page = await context.newPage();
    await signInThroughScreens(page);
    await page.getByRole('button', { name: 'Search', exact: true }).tap();
    await page.getByRole('button', { name: 'Lo-Fi' }).tap();
    const list = page.getByTestId('genre-track-list');
    await list.waitFor();
    for (let i = 0; i < 400; i++) {
      const done = await page.evaluate(() => document.body.innerText.includes('Study Session 1040'));
      if (done) break;
      await list.evaluate((element) => element.scrollTo({ top: element.scrollHeight }));
      await page.waitForTimeout(150);
    }
    await page.waitForTimeout(500);
    const result = await measureScroll(page, '[data-testid="genre-track-list"]');
    rows[`genre tracks (${result.rowsInPage < 1040 ? 'virtualised' : 'every row in the page'})`] = scrollRow(result, 1040);
    await context.close();
  }
  console.log(`\nScrolling a list of 1,040 tracks top to bottom, 120 px a frame (412×823 phone, ${CPU_SLOWDOWN}× CPU slowdown)`);
  console.table(rows);
}

// ---------------------------------------------------------------- first load of a real-service build

function sizeBench() {
  const outDir = mkdtempSync(join(tmpdir(), 'quavio-bench-'));
  try {
    build(outDir, { realService: true });
    const files = firstLoadFiles(outDir).sort((a, b) => b.gzip - a.gzip);
    const total = files.reduce((sum, file) => sum + file.gzip, 0);
    console.log('\nFirst load of a real-service build (VITE_API_BASE_URL set; scripts and style sheets loaded before any import())');
    console.table({
      'JavaScript and CSS (gzip)': `${(total / 1024).toFixed(1)} kB`,
      'files carrying stand-in code': String(standInFiles(outDir).length),
    });
    console.log('Files:\n  ' + files.map((f) => `${f.path} ${(f.gzip / 1024).toFixed(1)} kB`).join('\n  '));
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}

// ---------------------------------------------------------------- launch

/** The mobile preset's applied throttling: a slow 4G connection and a mid-range phone's CPU. */
const PHONE_NETWORK = { offline: false, latency: 562.5, downloadThroughput: (1474.56 * 1024) / 8, uploadThroughput: (675 * 1024) / 8 };
const SPLASH_MIN_MS = 2000;

/**
 * A first launch, signed out, of a real-service build (its offline worker included) on a throttled phone:
 * when the page first paints, and when the welcome screen has drawn (its pictures decoded and two frames
 * gone) counted from the end of the splash's two seconds, which start when the splash first shows.
 */
async function launchBench(browser, runs) {
  const outDir = mkdtempSync(join(tmpdir(), 'quavio-launch-'));
  build(outDir, { realService: true });
  try {
    for (const protocol of ['HTTP/2', 'HTTP/1.1']) await launchRuns(browser, runs, outDir, protocol);
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}

async function launchRuns(browser, runs, outDir, protocol) {
  const port = PORT + 1;
  let stop;
  let base;
  if (protocol === 'HTTP/2') {
    stop = await serveHttp2(outDir, port);
    base = `https://127.0.0.1:${port}`;
  } else {
    const server = spawn('npx', ['vite', 'preview', '--outDir', outDir, '--host', '127.0.0.1', '--port', String(port), '--strictPort', '--bypass-lock'], {
      stdio: 'ignore',
      detached: true,
    });
    stop = () => process.kill(-server.pid);
    base = `http://127.0.0.1:${port}`;
    await waitForServer(base);
  }
  const rows = [];
  try {
    for (let run = 0; run < runs; run++) {
      const context = await browser.newContext({ ...PHONE, ignoreHTTPSErrors: true });
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', PHONE_NETWORK);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      await page.addInitScript(() => {
        const seen = {};
        window.__launch = seen;
        new PerformanceObserver((list) => {
          for (const entry of list.getEntries()) {
            seen.lcp = entry.startTime;
            if (seen.welcomeShown !== undefined) seen.welcomeLargest = entry.startTime;
          }
        }).observe({ type: 'largest-contentful-paint', buffered: true });
        const look = () => {
          if (seen.welcomeShown === undefined && document.querySelector('[data-testid="welcome-page"]')) {
            seen.welcomeShown = performance.now();
            const welcome = document.querySelector('[data-testid="welcome-page"]');
            const pictures = [...welcome.querySelectorAll('img')].map((img) => img.decode().catch(() => undefined));
            void Promise.all(pictures).then(() =>
              requestAnimationFrame(() => requestAnimationFrame(() => (seen.welcomeDrawn = performance.now()))),
            );
            void document.fonts.ready.then(() =>
              requestAnimationFrame(() => requestAnimationFrame(() => (seen.welcomeInTypeface = performance.now()))),
            );
          }
        };
        new MutationObserver(look).observe(document, { childList: true, subtree: true });
      });
      await page.goto(base);
      await page.waitForFunction(() => window.__launch.welcomeDrawn !== undefined && window.__launch.welcomeInTypeface !== undefined, null, {
        timeout: 60_000,
      });
      await page.waitForTimeout(300);
      const seen = await page.evaluate(() => ({
        ...window.__launch,
        firstPaint: performance.getEntriesByName('first-paint')[0]?.startTime,
        firstContentfulPaint: performance.getEntriesByName('first-contentful-paint')[0]?.startTime,
        splashShown: performance.getEntriesByName('quavio:splash-shown')[0]?.startTime,
      }));
      // The welcome screen's largest paint: the largest-paint entry it made, or (none larger than the splash's) its drawing.
      const welcomePaint = seen.welcomeLargest ?? seen.welcomeDrawn;
      const splashEnd = seen.splashShown + SPLASH_MIN_MS;
      rows.push({ ...seen, welcomePaint, afterSplash: welcomePaint - splashEnd, typefaceAfterSplash: seen.welcomeInTypeface - splashEnd });
      await context.close();
    }
  } finally {
    try {
      await stop();
    } catch {
      /* gone */
    }
  }
  const pick = (key) => fmt(median(rows.map((row) => row[key])));
  const spread = (key) => `${fmt(Math.min(...rows.map((row) => row[key])))}–${fmt(Math.max(...rows.map((row) => row[key])))}`;
  console.log('\nLaunch, signed out (real-service build over %s, slow 4G and %d× CPU, 412×823, median of %d runs)', protocol, CPU_SLOWDOWN, runs);
  console.table({
    'first paint': { median: pick('firstPaint'), range: spread('firstPaint') },
    'first contentful paint': { median: pick('firstContentfulPaint'), range: spread('firstContentfulPaint') },
    'splash drawn by the app': { median: pick('splashShown'), range: spread('splashShown') },
    'welcome screen in the page': { median: pick('welcomeShown'), range: spread('welcomeShown') },
    'welcome screen’s largest paint': { median: pick('welcomePaint'), range: spread('welcomePaint') },
    '  after the splash’s two seconds': { median: pick('afterSplash'), range: spread('afterSplash') },
    'welcome text in its own typeface, after the two seconds': { median: pick('typefaceAfterSplash'), range: spread('typefaceAfterSplash') },
    'largest contentful paint': { median: pick('lcp'), range: spread('lcp') },
  });
}

// ---------------------------------------------------------------- main

if (wants('size')) sizeBench();
if (!wants('startup') && !wants('playback') && !wants('lists') && !wants('launch')) process.exit(0);

const server = wants('startup') || wants('playback') || wants('lists') ? await serve() : null;
const browser = await chromium.launch({
  executablePath: findChromium(),
  args: ['--autoplay-policy=no-user-gesture-required', '--ignore-certificate-errors', '--disable-background-networking', '--disable-component-update', '--no-first-run', '--disable-quic'],
});
try {
  if (wants('startup')) await startupBench(browser, 10);
  if (wants('playback')) await playbackBench(browser, 20);
  if (wants('lists')) await listsBench(browser);
  if (wants('lists')) await browseListsBench(browser);
  if (wants('launch')) await launchBench(browser, 5);
} finally {
  await browser.close();
  try {
    if (server) process.kill(-server.pid);
  } catch {
    /* gone */
  }
}
