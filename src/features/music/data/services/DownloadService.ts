/**
 * Moves the bytes of offline downloads: a track's audio file and cover picture
 * into the documents directory under "downloads/<track id>/", and out again.
 * Files are written under a temporary name and renamed when complete, so a
 * file left by an interrupted download is never taken as finished.
 */
import axios, { type AxiosInstance } from 'axios';
import { documentsDirectory, type DocumentsDirectory } from '../../../../platform/DocumentsDirectory';
import { debugLog, errorText } from '../../../../core/utils/debugLog';

export const AUDIO_FILE_NAME = 'audio.mp3';
export const COVER_FILE_NAME = 'cover.jpg';

/** Redirects followed when fetching a file (where the transport lets us limit them). */
const MAX_REDIRECTS = 5;

/** A track id that cannot name a folder of its own. */
export class InvalidTrackIdError extends Error {
  constructor(id: string) {
    super(`Invalid track id: "${id}"`);
    this.name = 'InvalidTrackIdError';
  }
}

/**
 * Checks that `id` can be used as one folder name: not empty, and no "/",
 * "\", "." or "..". Throws `InvalidTrackIdError` otherwise.
 */
export function checkTrackId(id: string): string {
  if (typeof id !== 'string' || id === '' || id === '.' || id === '..' || id.includes('/') || id.includes('\\')) {
    throw new InvalidTrackIdError(String(id));
  }
  return id;
}

export class DownloadService {
  /** A client of its own: no base address, no time-outs, no bearer token. */
  readonly _httpClient: AxiosInstance;
  readonly #directory: () => DocumentsDirectory;

  constructor(options: { httpClient?: AxiosInstance; directory?: () => DocumentsDirectory } = {}) {
    this._httpClient = options.httpClient ?? axios.create();
    this.#directory = options.directory ?? documentsDirectory;
  }

  /** The downloads folder inside the documents directory. */
  get _downloadsDir(): string {
    return 'downloads';
  }

  /** The folder of one track; the id is checked first. */
  _trackDir(downloadsDir: string, trackId: string): string {
    return `${downloadsDir}/${checkTrackId(trackId)}`;
  }

  /**
   * Fetches the audio at `url` into the track's folder and returns the file's
   * path. A finished file already there is taken as it is. `onProgress` gets
   * the fraction received so far, only when the reply declares its length.
   */
  async downloadAudio(trackId: string, url: string, onProgress: (fraction: number) => void): Promise<string> {
    const path = `${this._trackDir(this._downloadsDir, trackId)}/${AUDIO_FILE_NAME}`;
    const directory = this.#directory();
    if (await directory.exists(path)) return path;

    // The bytes are gathered in memory and written in one go under a temporary
    // name, so a failed fetch leaves nothing behind under the final name.
    // (An array buffer rather than a blob keeps binary bodies byte-exact with
    // every transport.)
    const response = await this._httpClient.get<ArrayBuffer>(url, {
      responseType: 'arraybuffer',
      maxRedirects: MAX_REDIRECTS,
      headers: { 'Content-Type': 'application/json' },
      onDownloadProgress: (event) => {
        const total = event.total ?? 0;
        if (total > 0) onProgress(Math.min(1, event.loaded / total));
      },
    });
    const type = response.headers['content-type'];
    await directory.writeFile(path, new Blob([response.data], typeof type === 'string' ? { type } : undefined));
    return path;
  }

  /**
   * Fetches the cover at `url` into the track's folder; returns its path, or
   * null when there is no address or the fetch fails (never a failure).
   */
  async downloadCover(url: string | null | undefined, trackId: string): Promise<string | null> {
    if (!url) return null;
    const path = `${this._trackDir(this._downloadsDir, trackId)}/${COVER_FILE_NAME}`;
    const directory = this.#directory();
    try {
      if (await directory.exists(path)) return path;
      const response = await this._httpClient.get<ArrayBuffer>(url, { responseType: 'arraybuffer' });
      const type = response.headers['content-type'];
      await directory.writeFile(path, new Blob([response.data], typeof type === 'string' ? { type } : undefined));
      return path;
    } catch (error) {
      debugLog(`DownloadService: cover not saved for ${trackId}: ${errorText(error)}`);
      return null;
    }
  }

  /** Removes the track's folder with everything in it; no folder is fine. */
  async deleteTrack(trackId: string): Promise<void> {
    await this.#directory().deleteFolder(this._trackDir(this._downloadsDir, trackId));
  }

  /** Whether a stored file is still there. */
  fileExists(path: string): Promise<boolean> {
    return this.#directory().exists(path);
  }

  /** An address the audio element can play for a stored file, or null when the file is gone. */
  fileUrl(path: string): Promise<string | null> {
    return this.#directory().fileUrl(path);
  }
}
