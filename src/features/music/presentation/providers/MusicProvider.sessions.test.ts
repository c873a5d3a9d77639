/*
 * Checks that the provider measures how long a track was listened to and reports it to the
 * service. Starting a track closes the session of the one before; a closed session of 30 seconds
 * or more is posted to `/streams/validate`, and a reward in the reply becomes a message. The real
 * earnings repository talks to the mock server here, so assertions read the request bodies
 * recorded in `db`. Tests await `pendingValidations` before reading them, because the report is
 * tracked apart from the track start that triggers it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { http, HttpResponse } from 'msw';
import { server } from '../../../../mocks/node';
import { api } from '../../../../mocks/http';
import { db } from '../../../../mocks/db';
import { findAccountByEmail, issueTokens, SEED_LISTENER_EMAIL } from '../../../../mocks/accounts';
import { DeviceId } from '../../../../core/utils/DeviceId';
import { InMemorySecureStore, setSecureStoreForTests } from '../../../../platform/SecureStore';
import { EarningsRepository } from '../../../earnings/data/repositories/EarningsRepository';
import { createElement } from 'react';
import { render, screen } from '@testing-library/react';
import { rootScaffoldMessengerKey } from '../../../../core/utils/globalKeys';
import { ScaffoldMessenger } from '../../../../platform/ScaffoldMessenger';
import { createHarness, track, type Harness, useFakeTimers } from './musicProviderHarness';

const SESSION_ID = '3f2b8c1e-4d5a-4b6c-9d7e-8f9a0b1c2d3e';
const validations = () => db.requests.filter((r) => r.method === 'POST' && r.path === '/streams/validate');

let h: Harness;
beforeEach(() => {
  useFakeTimers();
  // The store needs the token and the device id before the harness exists, and `DeviceId` is reset
  // so that an id held over from an earlier test cannot replace the stored one.
  const store = new InMemorySecureStore();
  store.values.set('access_token', issueTokens(findAccountByEmail(SEED_LISTENER_EMAIL)!).accessToken);
  store.values.set('stream_device_id', 'device-stored-7');
  setSecureStoreForTests(store);
  DeviceId.resetForTests();
  h = createHarness({
    earningsRepository: new EarningsRepository(),
    deps: { deviceId: () => DeviceId.get() },
  });
});
afterEach(() => {
  h.dispose();
  vi.useRealTimers();
});

/** Plays `a`, lets `seconds` of wall-clock time pass with the player at `positionMs`, then starts `b`. */
async function listen(seconds: number, positionMs = 15_000) {
  await h.provider.playTrack(track('a'));
  h.player.emitDuration(190_000);
  h.player.emitPosition(positionMs);
  // Only the clock moves here. The position stays where it was put, so listening time and
  // completion can be set independently.
  await h.advance(seconds * 1000);
  // Starting b is what closes the session of a and triggers its report.
  await h.provider.playTrack(track('b'));
  await h.provider.pendingValidations;
}

describe('listening sessions', () => {
  it('sends nothing for a session under 30 seconds', async () => {
    await listen(29);
    expect(validations()).toEqual([]);
    expect(h.logs).toContain('[StreamSession] SKIPPED — listened only 29s (< 30s)');
  });

  it('sends one validation at 30 seconds, paused time included, with the stored device id', async () => {
    await h.provider.playTrack(track('a'));
    h.player.emitDuration(190_000);
    await h.advance(5_000);
    h.player.emitPosition(5_000);
    await h.provider.togglePlayPause();
    // 5 s of playing and 25 s of pause make exactly 30 s, the smallest length that is reported.
    // Samples during the pause keep reading 5 s, which is recorded once because it no longer
    // rises.
    await h.advance(25_000);
    await h.provider.playTrack(track('b'));
    await h.provider.pendingValidations;
    expect(validations()).toHaveLength(1);
    expect(validations()[0].body).toEqual({
      trackId: 'a',
      sessionId: SESSION_ID,
      listenDuration: 30,
      completionPercentage: (5_000 / 190_000) * 100,
      playbackPositions: [5],
      audioStarted: true,
      isMuted: false,
      isBackgroundManipulated: false,
      deviceId: 'device-stored-7',
    });
  });

  // 95 of 190 seconds is 50 percent. 250 of 190 would be about 132 and is capped at 100.
  it.each([
    [95_000, 50],
    [250_000, 100],
  ])('at %i ms of a 190 s track sends completion %d', async (position, completion) => {
    await listen(40, position);
    expect(validations()[0].body).toMatchObject({ completionPercentage: completion });
  });

  it('samples rising positions every 10 seconds, nothing after a seek back until it passes the last sample', async () => {
    await h.provider.playTrack(track('a'));
    for (const position of [10_400, 50_000, 20_000, 40_000, 60_000, 0]) {
      h.player.emitPosition(position);
      await h.advance(10_000);
    }
    await h.provider.playTrack(track('b'));
    await h.provider.pendingValidations;
    // Each position is in place for one 10-second tick. 10.4 s is stored as 10, then 50; 20 and 40
    // are below 50 and skipped, 60 passes it, and 0 is skipped. Six ticks make the 60 s of
    // listening.
    expect(validations()[0].body).toMatchObject({ playbackPositions: [10, 50, 60], listenDuration: 60 });
  });

  it('reports a player that never played and an empty positions list', async () => {
    // With `play` doing nothing the player never reports playing, so `audioStarted` stays false.
    // Position 0 yields no sample although 31 s cover three ticks.
    h.player.play = () => Promise.resolve();
    await listen(31, 0);
    expect(validations()[0].body).toMatchObject({ audioStarted: false, playbackPositions: [] });
  });

  it('shows "You earned 0.1234 QVT" for 3 seconds when the service rewards it', async () => {
    await listen(45);
    expect(h.logs).toContain('[StreamSession] RESULT rewarded=true amount=0.1234');
    expect(h.messages).toEqual([{ text: 'You earned 0.1234 QVT', durationMs: 3000 }]);
  });

  it('shows the reward in the root message bar', async () => {
    // The harness from the hook is replaced, so it is disposed first; otherwise its timers would
    // stay behind.
    h.dispose();
    h = createHarness({
      earningsRepository: new EarningsRepository(),
      deps: { deviceId: () => DeviceId.get(), showMessage: undefined },
    });
    // The messenger has to be mounted before the reward arrives, since the message reaches it
    // through the shared root key.
    render(createElement(ScaffoldMessenger, { messengerKey: rootScaffoldMessengerKey }));
    await listen(45);
    // `findByText` polls on timers and would wait forever on a fake clock.
    vi.useRealTimers();
    expect(await screen.findByText('You earned 0.1234 QVT')).toBeTruthy();
  });

  // Both conditions are needed for a message: the rewarded flag and an amount above zero. Each row
  // breaks one of them.
  it.each([
    ['not rewarded', { rewarded: false, amount: 0.5 }],
    ['rewarded nothing', { rewarded: true, amount: 0 }],
  ])('shows nothing when %s', async (_name, reply) => {
    server.use(http.post(api('/streams/validate'), () => HttpResponse.json(reply)));
    await listen(45);
    expect(h.messages).toEqual([]);
  });

  it('logs a malformed reply and goes on', async () => {
    // An array is valid JSON but not the expected object, so the failure arises while reading the
    // reply, not in the request.
    server.use(http.post(api('/streams/validate'), () => HttpResponse.json(['no'])));
    await listen(45);
    expect(h.logs.some((l) => l.startsWith('[StreamSession] ERROR: '))).toBe(true);
    expect(h.provider.currentTrack?.id).toBe('b');
  });

  it('closes the first session when the second track starts, and finds none when the second opens', async () => {
    await listen(5);
    const lines = h.logs.filter((l) => l.startsWith('[StreamSession] '));
    // Only the tag and the event word are compared. Every start finalizes twice, once for leaving
    // the old track and once when the new session opens, so the second pass finds nothing to
    // close.
    expect(lines.map((l) => l.split(' ').slice(0, 2).join(' '))).toEqual([
      '[StreamSession] FINALIZE', // nothing open before the first track
      '[StreamSession] FINALIZE',
      '[StreamSession] STARTED',
      '[StreamSession] FINALIZE',
      '[StreamSession] SKIPPED',
      '[StreamSession] FINALIZE',
      '[StreamSession] STARTED',
    ]);
    // 15,000 / 190,000 is 7.89 percent, logged as 7.9. The list of positions is empty because 5 s
    // end before the first 10-second sample.
    expect(lines[3]).toBe(
      '[StreamSession] FINALIZE trackId=a listenDuration=5s completion=7.9% positions=[] audioStarted=true durationMs=190000 positionMs=15000',
    );
    expect(lines[5]).toBe('[StreamSession] FINALIZE skipped — no active session');
  });

  it('is not closed by stopping', async () => {
    await h.provider.playTrack(track('a'));
    await h.advance(35_000);
    await h.provider.stop();
    await h.advance(5_000);
    await h.provider.playTrack(track('b'));
    await h.provider.pendingValidations;
    // 35 s before the stop and 5 s after it add up to 40: the session runs on until the next track
    // starts.
    expect(validations()[0].body).toMatchObject({ trackId: 'a', listenDuration: 40 });
  });
});
