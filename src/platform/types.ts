// Interfaces to the device. Screens and pure modules depend on these only; the phone, browser and
// Node implementations live beside them and are chosen once at start (see index.ts).

/** Key-value preferences. Values are kept as text; callers encode numbers and colours themselves. */
export interface Preferences {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Encrypted store for secrets (the session token). Same shape as the preferences. */
export type SecretStore = Preferences;

export interface HttpRequest {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  url: string;
  headers: Record<string, string>;
  /** UTF-8 bytes of the body, or undefined for none. */
  body?: Uint8Array;
  signal?: AbortSignal;
  /** The caller's limit for the whole exchange, for a client that needs a bound of its own. */
  limitMs?: number;
}

export interface HttpReply {
  status: number;
  /** Header names in lower case. */
  headers: Record<string, string>;
  body: Uint8Array;
}

/** One HTTP exchange. A failure of the connection itself rejects with a `SocketException`. */
export type HttpClient = (req: HttpRequest) => Promise<HttpReply>;

/** Time source and timers, replaceable by a fake in tests. */
export interface Clock {
  now(): number;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  sleep(ms: number): Promise<void>;
}

export interface Gallery {
  /** Saves PNG bytes as an image named `name` (album "Morelka" on the phone, a download in a browser). */
  savePng(bytes: Uint8Array, name: string): Promise<void>;
}

export interface ShareSheet {
  sharePng(bytes: Uint8Array, name: string, text?: string): Promise<void>;
}

export interface Orientation {
  lockPortrait(): Promise<void>;
}

export interface AppInfo {
  /** The installed version, e.g. "1.0.5". */
  version(): Promise<string>;
}

export interface ApkDownloadEvents {
  /** Percentage downloaded so far (0..100); NaN when the size of the file is unknown. */
  onProgress(percent: number): void;
}

export interface ApkInstaller {
  /**
   * False where downloading and installing an APK is impossible (a browser); there `download` rejects
   * at once with the reason.
   */
  readonly available: boolean;
  /**
   * Downloads `url` to a local file with progress, returning its local path. Known refusals reject
   * with an `ApkInstallerError`; anything else is an unexpected failure of the downloader.
   */
  download(url: string, events: ApkDownloadEvents): Promise<string>;
  /** Hands a downloaded file to the system installer. */
  install(path: string): Promise<void>;
}

/**
 * Why an APK download or installation did not go through: it could not be started at all, another
 * download is still running, the permission to install packages is missing, the installer failed
 * inside, the transfer failed, the file failed its checksum, the user cancelled, or the system
 * installer refused the file.
 */
export type ApkFailure = 'not_started' | 'busy' | 'permission' | 'internal' | 'download' | 'checksum' | 'canceled' | 'install';

export class ApkInstallerError extends Error {
  constructor(
    readonly failure: ApkFailure,
    message: string,
  ) {
    super(message);
    this.name = 'ApkInstallerError';
  }
}

/** Raised by the HTTP layer when the connection itself fails (refused, no network, TLS). */
export class SocketException extends Error {
  constructor(detail: string) {
    super(`Connection refused (${detail})`);
    this.name = 'SocketException';
  }
  override toString(): string {
    return `SocketException: ${this.message}`;
  }
}
