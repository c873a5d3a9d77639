/*
 * Checks that the path builders encode an identifier into one path segment and refuse the values
 * that cannot be one.
 */
import { describe, expect, it } from 'vitest';
import { ApiEndpoints, InvalidIdentifierError } from './ApiEndpoints';

type Builder = (...ids: string[]) => string;
const builders = Object.entries(ApiEndpoints) as [string, Builder][];

describe('ApiEndpoints', () => {
  it('keeps an identifier holding "/", "?" or "%" in one segment', () => {
    expect(ApiEndpoints.removePlaylistTrack('pl/1', 'a?b')).toBe('/playlists/pl%2F1/tracks/a%3Fb');
    expect(ApiEndpoints.trackById('%2e%2e')).toBe('/tracks/%252e%252e');
    expect(ApiEndpoints.userUnfollow('...')).toBe('/users/me/follow/...');
  });

  it.each(['', '.', '..'])('every builder refuses the identifier %j', (bad) => {
    for (const [name, build] of builders) {
      // The length of a function counts its declared parameters, so removePlaylistTrack is tried
      // with the bad value first and then second. A parameter with a default value would not be
      // counted, and so not tried.
      const args = Array.from({ length: build.length }, () => 'ok');
      for (let i = 0; i < args.length; i++) {
        const withBad = args.map((a, j) => (j === i ? bad : a));
        expect(() => build(...withBad), `${name} argument ${i}`).toThrow(InvalidIdentifierError);
      }
    }
  });
});
