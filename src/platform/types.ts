// Every service the phone supplies, as an interface. Screens and core reach the platform only here.
import type { ChannelId, PaymentStatement } from '#contract/pay';

/** Persistent text values under text keys; survives restarts. */
export interface KeyValueStore {
  get(key: string): string | null;
  set(key: string, value: string): void;
  remove(key: string): void;
  clear(): void;
}

/** Secrets (the sign-in token). Asynchronous because the web form encrypts. */
export interface SecureStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}

export type FormFields = Record<string, string | number | null | undefined>;

/** One part of a multipart body: a text field or a file. */
export type MultipartPart = { name: string; value: string } | { name: string; file: Blob; fileName: string };

export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  headers: Record<string, string>;
  /** GET: put into the query string. POST: URL-encoded body. */
  fields?: FormFields;
  /** POST only: multipart body instead of fields. */
  parts?: MultipartPart[];
  /** Milliseconds; null means no time-out. */
  timeoutMs: number | null;
}

export type HttpResponse =
  { ok: true; status: number; body: string } | { ok: false; failure: 'no-answer' | 'timeout' };

export interface HttpTransport {
  send(request: HttpRequest): Promise<HttpResponse>;
}

export type Dialogs = {
  toast(text: string): void;
  alert(text: string, title?: string): Promise<void>;
  /** Resolves with the index of the tapped button, 0 for the first. */
  confirm(text: string, title: string, buttons: string[]): Promise<number>;
  /** Resolves with 0 for cancel, 1.. for the buttons. */
  actionSheet(title: string, cancel: string, buttons: string[]): Promise<number>;
  /** At most one waiting indicator is shown; showing another replaces it. */
  showWaiting(text: string): void;
  closeWaiting(): void;
  /** Fetches ahead what the dialogs need, once the first screen is on show; asking works without it. */
  prepare(): void;
};

export interface PositionRecord {
  coords: { latitude: number; longitude: number; accuracy?: number };
  coordsType: string;
  address: { country?: string; province?: string; city: string; district: string; street: string };
  addresses?: string;
  timestamp?: number;
}

export interface Positioning {
  /** Rejects when no position can be had (refused, unavailable, too slow, or no city named). */
  current(options: { provider: 'baidu'; coordsType: 'bd09ll' }): Promise<PositionRecord>;
  /** Where the phone is taken to be until it has once been located; null: nowhere. */
  readonly fallback: PositionRecord | null;
}

export interface AppControl {
  /** Registers the back-key handler; returns the function that removes it. */
  onBackKey(handler: () => void): () => void;
  toBackground(): void;
  quit(): void;
  /** The app calls this to start again from the launch screen. */
  onRestart(handler: () => void): void;
  restart(): void;
  /**
   * Called when a screen's code could not be loaded. When the code is gone because a newer version
   * was installed, or a retry (`retried`) failed although the code is there now, starts the app
   * afresh (once) and resolves true; false for a passing failure.
   */
  reloadIfOutdated(error: unknown, retried?: boolean): Promise<boolean>;
  /** The first screen has drawn its first picture: what stood in for it before the app ran can go. */
  launchDrawn(): void;
}

/** A page path (`modules/homePage/product`) and its query as the opener wrote it. */
export interface PageAndQuery {
  page: string;
  query: string;
}

/** One open screen as the history keeps it, so a reload can open it again. */
export interface HistoryScreen extends PageAndQuery {
  id: string;
}

/** Where the stack of screens is kept between loads of the page (the browser's history). */
export interface AppHistory {
  /** What the app was started at: the page its URL names, and the stack saved in it by an earlier load. */
  initial(): { linked: PageAndQuery | null; stack: HistoryScreen[] | null };
  /** Keeps the stack; the URL shows `shown`, the screen on top. */
  write(stack: HistoryScreen[], shown: PageAndQuery | null): void;
}

export interface Browser {
  /** Opens only http(s) URLs; returns whether it opened. */
  open(url: string): boolean;
}

export interface Dialler {
  dial(phone: string): void;
}

/** A picked or taken picture: a local path (used for the name check) and its data. */
export interface PickedPicture {
  path: string;
  url: string;
}

export interface Camera {
  /** Null when the user gave up. */
  takePhoto(): Promise<PickedPicture | null>;
  pickFromGallery(): Promise<PickedPicture | null>;
}

export interface PictureCanvas {
  /** Draws the picture stretched over a w × h transparent canvas; resolves with a PNG data URL. */
  drawToPng(pictureUrl: string, width: number, height: number): Promise<string>;
  /** As `drawToPng`, to a JPEG data URL (photos: a PNG of one would be several megabytes). */
  drawToJpeg(pictureUrl: string, width: number, height: number): Promise<string>;
  /** The picture's own size; rejects when it does not load as a picture. */
  measure(pictureUrl: string): Promise<{ width: number; height: number }>;
  /** A file of the data URL's own type. */
  dataUrlToFile(dataUrl: string, fileName: string): Promise<Blob>;
}

export type PaymentChannelId = ChannelId;

/**
 * How a payment ended as far as the phone can tell: `paid`, or `unknown` when the channel's answer was
 * lost (no reply, a time-out, the page hidden meanwhile) and only the backend knows.
 */
export type PaymentOutcome = 'paid' | 'unknown';

export interface PaymentService {
  /** Rejects with the service's message when it cannot list them. */
  channels(): Promise<PaymentChannelId[]>;
  /** Resolves with the outcome; rejects with a message on a failure or cancel the channel reported. */
  pay(channel: PaymentChannelId, statement: PaymentStatement): Promise<PaymentOutcome>;
}

/** The kinds of code a scanner tells apart; the scan screen reads the text whatever the kind. */
export type CodeKind = 'QR' | 'EAN13' | 'EAN8' | 'other';

export interface ScannedCode {
  kind: CodeKind;
  text: string;
}

/** The barcode scanner: one camera preview at a time, and codes read from pictures. */
export interface Scanner {
  /**
   * Shows the camera preview filling `area` and reports the first code it reads. Resolves once the
   * preview is on view; rejects with a message for the user when the camera cannot be started.
   */
  start(area: HTMLElement, onCode: (code: ScannedCode) => void): Promise<void>;
  /** Turns the camera off and removes the preview; harmless when nothing runs. */
  stop(): void;
  /** Reads a code in a picture; rejects with a message for the user when there is none. */
  readFromPicture(pictureUrl: string): Promise<ScannedCode>;
}

export interface Downloader {
  /** Resolves with the HTTP status and a local path when it succeeded. */
  download(url: string): Promise<{ status: number; path: string | null }>;
}

/** A refused package keeps the running version; `code` and `message` go into the failure alert. */
export type InstallResult = { ok: true } | { ok: false; code: string; message: string };

export interface UpdateInstaller {
  /** Checks and installs a downloaded package as the version the next restart runs; never throws. */
  install(path: string): Promise<InstallResult>;
  currentVersion(): { name: string; code: number };
}

export interface MapPoint {
  latitude: number;
  longitude: number;
}

export interface RouteTarget extends MapPoint {
  name: string;
  /** Where the route starts; the phone's own point when absent. */
  from?: MapPoint;
}

export interface MapApp {
  routeTo(target: RouteTarget): void;
}

export interface AppCache {
  sizeBytes(): Promise<number>;
  clear(): Promise<void>;
}

export interface MapPlace {
  title: string;
  latitude: number;
  longitude: number;
}

export interface MapLibrary {
  /** Suggestions for a typed text within a city. */
  suggest(text: string, city: string): Promise<string[]>;
  /** First place found for a text, or null. */
  search(text: string, city: string): Promise<MapPlace | null>;
  /** The city at a point, from the map service's reverse geocoder; rejects when it cannot be asked. */
  reverseGeocode(point: MapPoint): Promise<{ city: string }>;
  /** The phone's point by the map library's browser location (high accuracy); status 0 is success. */
  locate(): Promise<{ status: 0; point: MapPoint } | { status: number; point?: undefined }>;
  /** The address of a point by the map library's geocoder. */
  addressOf(point: MapPoint): Promise<string>;
}

export interface Gallery {
  savePicture(path: string): Promise<void>;
}

export interface Platform {
  store: KeyValueStore;
  secure: SecureStore;
  http: HttpTransport;
  dialogs: Dialogs;
  positioning: Positioning;
  app: AppControl;
  history: AppHistory;
  browser: Browser;
  dialler: Dialler;
  camera: Camera;
  canvas: PictureCanvas;
  payment: PaymentService;
  scanner: Scanner;
  downloader: Downloader;
  installer: UpdateInstaller;
  mapApp: MapApp;
  cache: AppCache;
  maps: MapLibrary;
  gallery: Gallery;
}
