/**
 * REST paths that hold an identifier. Each identifier is percent-encoded, so
 * one holding "/" or "?" stays one path segment.
 */

/**
 * An identifier that cannot be one path segment: "", "." or "..". The URL
 * parser drops or resolves such a segment, so the request would reach another
 * path (DELETE "/playlists/pl1/tracks/.." would delete the playlist itself).
 */
export class InvalidIdentifierError extends Error {
  constructor(id: string) {
    super(`Invalid identifier: "${id}"`);
    this.name = 'InvalidIdentifierError';
  }
}

function seg(id: string): string {
  if (typeof id !== 'string' || id === '' || id === '.' || id === '..') throw new InvalidIdentifierError(String(id));
  return encodeURIComponent(id);
}

export const ApiEndpoints = {
  trackById: (id: string) => `/tracks/${seg(id)}`,
  trackStream: (id: string) => `/tracks/${seg(id)}/stream`,
  trackPlay: (id: string) => `/tracks/${seg(id)}/play`,
  relatedTracks: (id: string) => `/tracks/${seg(id)}/related`,
  trackLyrics: (id: string) => `/tracks/${seg(id)}/lyrics`,
  trackDownload: (id: string) => `/tracks/${seg(id)}/download`,
  artistById: (id: string) => `/artists/${seg(id)}`,
  artistTracks: (id: string) => `/artists/${seg(id)}/tracks`,
  artistAlbums: (id: string) => `/artists/${seg(id)}/albums`,
  albumById: (id: string) => `/albums/${seg(id)}`,
  albumTracks: (id: string) => `/albums/${seg(id)}/tracks`,
  genreById: (id: string) => `/genres/${seg(id)}`,
  playlistById: (id: string) => `/playlists/${seg(id)}`,
  playlistTracks: (id: string) => `/playlists/${seg(id)}/tracks`,
  removePlaylistTrack: (playlistId: string, trackId: string) =>
    `/playlists/${seg(playlistId)}/tracks/${seg(trackId)}`,
  podcastById: (id: string) => `/podcasts/${seg(id)}`,
  likedTrackToggle: (id: string) => `/users/me/liked-tracks/${seg(id)}`,
  libraryAlbumToggle: (id: string) => `/users/me/library/albums/${seg(id)}`,
  userDownloadDelete: (id: string) => `/users/me/downloads/${seg(id)}`,
  markNotificationRead: (id: string) => `/users/me/notifications/${seg(id)}/read`,
  userUnfollow: (id: string) => `/users/me/follow/${seg(id)}`,
} as const;
