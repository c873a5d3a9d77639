import { expect, test } from '@playwright/test';

/** What the test uses of the app's state container and music state. */
interface ContainerInPage {
  declaredTypes: readonly { prototype: object }[];
  read(type: unknown): unknown;
}

interface MusicInPage {
  _repository: { getTrackStreamUrl(id: string): Promise<string> };
}

const AUDIO = 'https://cdn.quavio.example/audio/tracks/';

test('resolving a stream address reads only the headers of the audio reply', async ({ page }) => {
  // Every response body byte the page receives, per request, from the browser's own network log.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  const requests = new Map<string, { url: string; type: string; bytes: number }>();
  cdp.on('Network.requestWillBeSent', (event) => {
    requests.set(event.requestId, { url: event.request.url, type: event.type ?? '', bytes: 0 });
  });
  cdp.on('Network.dataReceived', (event) => {
    const request = requests.get(event.requestId);
    if (request) request.bytes += event.dataLength;
  });

  await page.goto('/');
  await page.waitForFunction(() => Boolean(window.__quavioTest?.container && window.__quavioStandIn));
  const resolved = await page.evaluate(async () => {
    // The audio arrives as over a slow network (32 KB every 50 ms), as it does from a real media host.
    window.__quavioStandIn!.db.areas.set('media', { chunkDelayMs: 50 });
    const container = window.__quavioTest!.container as ContainerInPage;
    const type = container.declaredTypes.find(
      (t) => typeof (t.prototype as { playTrackFrom?: unknown }).playTrackFrom === 'function',
    );
    const music = container.read(type) as MusicInPage;
    // t5..t8 come without an address of their own: the stream path redirects to the audio.
    return Promise.all(['t5', 't6', 't7', 't8'].map((id) => music._repository.getTrackStreamUrl(id)));
  });
  expect(resolved).toEqual(['t5', 't6', 't7', 't8'].map((id) => `${AUDIO}${id}.wav`));

  await page.waitForTimeout(500);
  const audio = [...requests.values()].filter((r) => r.url.startsWith(AUDIO));
  expect(audio.length).toBeGreaterThanOrEqual(4);
  // Without the cut each would arrive whole: 1.68 MB for the four.
  expect(audio.reduce((sum, r) => sum + r.bytes, 0)).toBeLessThan(400 * 1024);
  // Four tracks of several hundred kilobytes each: no more than the first pieces of each arrive.
  for (const request of audio) expect(request.bytes).toBeLessThanOrEqual(96 * 1024);
});
