/**
 * The downloads for offline listening: one record per downloaded track in the
 * box "downloads" (keyed by track id), the downloads in progress with their
 * progress, and the operations the screens and the music state call.
 */
import { ChangeNotifier } from '../../../../platform/ChangeNotifier';
import { BoxStore, type Box } from '../../../../platform/BoxStore';
import { debugLog, errorText, fireAndForget } from '../../../../core/utils/debugLog';
import { isJsonObject, type JsonMap } from '../../../../core/utils/json';
import { exposeForTests } from '../../../../core/utils/testHooks';
import { TrackModel } from '../../data/models/TrackModel';
import { MusicRepository } from '../../data/repositories/MusicRepository';
import { DownloadService, checkTrackId } from '../../data/services/DownloadService';

export const DOWNLOADS_BOX = 'downloads';

/** A stored download: the track's fields followed by where its files are. */
export type DownloadRecord = JsonMap & {
  _localAudioPath: string;
  _localCoverPath: string | null;
  _downloadedAt: string;
};

/** The two service calls of a download. */
export interface DownloadRequests {
  requestDownload(trackId: string): Promise<JsonMap>;
  deleteDownloadRecord(trackId: string): Promise<void>;
}

export interface DownloadProviderOptions {
  service?: DownloadService;
  repository?: DownloadRequests;
  /** The clock for "_downloadedAt". */
  now?: () => Date;
}

const pad = (value: number, width = 2) => String(value).padStart(width, '0');

/**
 * Local time without a zone, e.g. 2026-03-05T14:07:09.250. The clock has no
 * microseconds, so they are always zero and left out.
 */
export function formatLocalTimestamp(date: Date): string {
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`
  );
}

export class DownloadProvider extends ChangeNotifier {
  _box: Box<DownloadRecord> | null = null;
  _isInitialized = false;
  readonly _service: DownloadService;
  readonly _repository: DownloadRequests;
  readonly #now: () => Date;
  #opening: Promise<void> | null = null;
  /** Playable addresses handed out, by file path. */
  readonly #fileUrls = new Map<string, Promise<string | null>>();

  /** Tracks with a stored record, in insertion order. */
  readonly _downloadedIds = new Set<string>();
  /** The text of the last failed deletion, or null. */
  lastError: string | null = null;
  /** Downloads in progress. */
  readonly _downloadingIds = new Set<string>();
  /** Progress (0 to 1) of each download in progress. */
  readonly _downloadProgress = new Map<string, number>();

  constructor(options: DownloadProviderOptions = {}) {
    super();
    this._service = options.service ?? new DownloadService();
    this._repository = options.repository ?? new MusicRepository();
    this.#now = options.now ?? (() => new Date());
    exposeForTests('downloadProvider', this);
  }

  get isInitialized(): boolean {
    return this._isInitialized;
  }

  /** Opens the box once and loads the downloaded ids. */
  init(): Promise<void> {
    if (this._isInitialized) return Promise.resolve();
    this.#opening ??= this.#open().finally(() => {
      this.#opening = null;
    });
    return this.#opening;
  }

  async #open(): Promise<void> {
    const box = await BoxStore.openBox<DownloadRecord>(DOWNLOADS_BOX);
    this._box = box;
    for (const key of box.keys()) this._downloadedIds.add(String(key));
    this._isInitialized = true;
    this.notifyListeners();
    fireAndForget(this.#forgetMissingFiles(), 'DownloadProvider: could not check the downloaded files: ');
  }

  /** A record whose audio file is gone (storage cleared by the browser) counts as not downloaded: it is dropped. */
  async #forgetMissingFiles(): Promise<void> {
    for (const id of [...this._downloadedIds]) {
      const path = this.getLocalAudioPath(id);
      if (path === null || (await this._service.fileExists(path))) continue;
      await this.#forget(id);
    }
  }

  async #forget(id: string): Promise<void> {
    if (!this._downloadedIds.has(id) || this._downloadingIds.has(id)) return;
    this._downloadedIds.delete(id);
    this.notifyListeners();
    debugLog(`DownloadProvider: the file of ${id} is gone; it counts as not downloaded`);
    await this._box?.delete(id);
  }

  #openBox(): Box<DownloadRecord> {
    if (!this._isInitialized || !this._box) throw new Error('Downloads are not ready yet');
    return this._box;
  }

  /**
   * Downloads `track` and stores its record. A track already downloading or
   * downloaded is left alone. Fails with the failure of any step.
   */
  async downloadTrack(track: TrackModel): Promise<void> {
    const id = track.id;
    if (this._downloadingIds.has(id) || this._downloadedIds.has(id)) return;
    // Checked before anything happens: a bad id touches nothing.
    checkTrackId(id);
    const box = this.#openBox();

    // Marked before the first wait, so a second call meanwhile returns above.
    this._downloadingIds.add(id);
    this._downloadProgress.set(id, 0);
    this.notifyListeners();

    let putAttempted = false;
    try {
      const reply: unknown = await this._repository.requestDownload(id);
      if (!isJsonObject(reply)) throw new TypeError('The download reply is not a JSON object');
      const audioUrl = reply.audioUrl;
      if (typeof audioUrl !== 'string' || audioUrl === '') throw new Error('No download URL');

      const serverTrack = reply.track;
      let record = track;
      if (serverTrack !== undefined && serverTrack !== null) {
        if (!isJsonObject(serverTrack)) throw new TypeError('The download reply\'s "track" is not an object');
        record = TrackModel.fromJson(serverTrack);
      }
      const coverUrl = record.coverUrl || track.coverUrl;

      const audioPath = await this._service.downloadAudio(id, audioUrl, (fraction) => {
        if (!this._downloadingIds.has(id)) return;
        this._downloadProgress.set(id, fraction);
        this.notifyListeners();
      });
      const coverPath = await this._service.downloadCover(coverUrl, id);

      const entry: DownloadRecord = {
        ...record.toJson(),
        _localAudioPath: audioPath,
        _localCoverPath: coverPath,
        _downloadedAt: formatLocalTimestamp(this.#now()),
      };
      putAttempted = true;
      await box.put(id, entry);
    } catch (error) {
      // A record whose write failed must not linger in the box.
      if (putAttempted) fireAndForget(box.delete(id), 'DownloadProvider: could not drop a failed record: ');
      this._downloadingIds.delete(id);
      this._downloadProgress.delete(id);
      this.notifyListeners();
      throw error;
    }

    this._downloadedIds.add(id);
    this._downloadingIds.delete(id);
    this._downloadProgress.delete(id);
    this.notifyListeners();
  }

  /**
   * Removes the track's files and record, then tells the service (a failure
   * of that last call is only logged).
   */
  async deleteDownload(trackId: string): Promise<void> {
    checkTrackId(trackId);
    this.lastError = null;
    try {
      const box = this.#openBox();
      await this._service.deleteTrack(trackId);
      const path = this.getLocalAudioPath(trackId);
      if (path !== null) this.#fileUrls.delete(path);
      await box.delete(trackId);
    } catch (error) {
      // Files and record go together, or the download stays as it was.
      this.lastError = errorText(error);
      throw error;
    }
    this._downloadedIds.delete(trackId);
    this.notifyListeners();
    try {
      await this._repository.deleteDownloadRecord(trackId);
    } catch (error) {
      debugLog(`DownloadProvider: deleteDownloadRecord failed: ${errorText(error)}`);
    }
  }

  /** The downloaded tracks in download order; unreadable records are skipped. */
  getDownloadedTracks(): TrackModel[] {
    const box = this._box;
    if (!this._isInitialized || !box) return [];
    const tracks: TrackModel[] = [];
    for (const id of this._downloadedIds) {
      const record = box.get(id);
      if (record === undefined || record === null) continue;
      try {
        if (!isJsonObject(record)) throw new TypeError('not an object');
        tracks.push(TrackModel.fromJson(record));
      } catch (error) {
        debugLog(`DownloadProvider: skipped unreadable download record ${id}: ${errorText(error)}`);
      }
    }
    return tracks;
  }

  /**
   * The stored path of the track's audio file (inside the documents
   * directory), or null when the track is not downloaded. Whether the file is
   * still there is not checked. To play the file, ask `getLocalAudioUrl`.
   */
  getLocalAudioPath(trackId: string): string | null {
    const box = this._box;
    if (!this._isInitialized || !box || !this._downloadedIds.has(trackId)) return null;
    const record = box.get(trackId);
    if (!isJsonObject(record)) return null;
    const path = record._localAudioPath;
    return typeof path === 'string' && path !== '' ? path : null;
  }

  /**
   * An address the audio player can open for the track's downloaded file
   * (with the browser's file storage, a `blob:` address), or null when the
   * track is not downloaded or its file is gone. The address is made once per
   * file and reused, so asking again never invalidates one that is playing.
   */
  getLocalAudioUrl(trackId: string): Promise<string | null> {
    const path = this.getLocalAudioPath(trackId);
    if (path === null) return Promise.resolve(null);
    const known = this.#fileUrls.get(path);
    if (known) return known;
    const made = this._service.fileUrl(path).then(
      (url) => {
        if (url === null) {
          this.#fileUrls.delete(path);
          fireAndForget(this.#forget(trackId), 'DownloadProvider: could not drop a record without file: ');
        }
        return url;
      },
      (error: unknown) => {
        this.#fileUrls.delete(path);
        debugLog(`DownloadProvider: no local file for ${trackId}: ${errorText(error)}`);
        return null;
      },
    );
    this.#fileUrls.set(path, made);
    return made;
  }

  isDownloaded(trackId: string): boolean {
    return this._downloadedIds.has(trackId);
  }

  isDownloading(trackId: string): boolean {
    return this._downloadingIds.has(trackId);
  }

  /** The progress of a download in progress, or null. */
  getDownloadProgress(trackId: string): number | null {
    return this._downloadProgress.get(trackId) ?? null;
  }
}
