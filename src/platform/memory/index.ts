// In-memory platform: scriptable answers and recorded calls, for tests and headless runs.
import type { PaymentStatement } from '#contract/pay';
import type {
  AppCache,
  AppControl,
  AppHistory,
  HistoryScreen,
  PageAndQuery,
  Browser,
  Camera,
  Dialler,
  Dialogs,
  Downloader,
  Gallery,
  HttpRequest,
  HttpResponse,
  HttpTransport,
  KeyValueStore,
  MapApp,
  MapLibrary,
  MapPlace,
  MapPoint,
  RouteTarget,
  PaymentChannelId,
  PaymentOutcome,
  PaymentService,
  PickedPicture,
  PictureCanvas,
  Platform,
  PositionRecord,
  Positioning,
  Scanner,
  ScannedCode,
  CodeKind,
  SecureStore,
  InstallResult,
  UpdateInstaller,
} from '../types';
import { isWebUrl } from '../url';

/**
 * Keeps the values in a public map, so a test can look at them or change them without going
 * through the store's own methods.
 */
export class MemoryStore implements KeyValueStore {
  readonly values = new Map<string, string>();
  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.values.set(k, v);
  }
  get(key: string): string | null {
    // A missing key gives null, while a stored empty string comes back as it is.
    return this.values.get(key) ?? null;
  }
  set(key: string, value: string): void {
    // Turns a value that slipped past the types into text, as the browser's localStorage does.
    this.values.set(key, String(value));
  }
  remove(key: string): void {
    this.values.delete(key);
  }
  clear(): void {
    this.values.clear();
  }
}

/**
 * The same map behind promises. It is separate from MemoryStore, so clearing one leaves the other
 * as it was.
 */
export class MemorySecureStore implements SecureStore {
  readonly values = new Map<string, string>();
  async get(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }
  async set(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }
  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }
  async clear(): Promise<void> {
    this.values.clear();
  }
}

/** Answers with a handler; records every request. */
export class MemoryHttp implements HttpTransport {
  readonly requests: HttpRequest[] = [];
  /**
   * The handler is public and looked up at each request, so a test can replace it between two
   * requests.
   */
  constructor(public handler: (request: HttpRequest) => Promise<HttpResponse> | HttpResponse) {}
  async send(request: HttpRequest): Promise<HttpResponse> {
    // Recorded before the handler runs, so a request that fails or is still waiting for its answer
    // is counted too.
    this.requests.push(request);
    return this.handler(request);
  }
}

/**
 * The resolving half of a promise, kept so that a later call can settle it.
 */
interface Pending<T> {
  resolve(value: T): void;
}

/**
 * What a test can check of a dialog. An alert has no buttons, and an action sheet has its title as
 * its text too.
 */
export interface DialogRecord {
  kind: 'alert' | 'confirm' | 'actionSheet';
  text: string;
  title?: string;
  buttons?: string[];
}

/**
 * Stands in for the phone's dialogs. Alerts, confirms and action sheets go through ask, which
 * records them and leaves their promise open until answer is called. Toasts and the waiting
 * indicator need no answer and are just noted.
 */
export class MemoryDialogs implements Dialogs {
  readonly toasts: string[] = [];
  readonly shown: DialogRecord[] = [];
  /**
   * The text of the indicator now on show, or null. The list after it keeps the texts of
   * indicators that have closed, so a test can still see that one appeared.
   */
  waiting: string | null = null;
  readonly waitingShown: string[] = [];
  private pending: { record: DialogRecord; answer: Pending<number> }[] = [];

  toast(text: string): void {
    this.toasts.push(text);
  }
  alert(text: string, title?: string): Promise<void> {
    // Whatever index a test answers with closes the alert; the number is dropped.
    return this.ask({ kind: 'alert', text, title }).then(() => undefined);
  }
  confirm(text: string, title: string, buttons: string[]): Promise<number> {
    return this.ask({ kind: 'confirm', text, title, buttons });
  }
  actionSheet(title: string, cancel: string, buttons: string[]): Promise<number> {
    // The cancel button goes first so that positions match the answers: with buttons A and B,
    // answer(0) cancels and answer(2) chooses B.
    return this.ask({ kind: 'actionSheet', text: title, title, buttons: [cancel, ...buttons] });
  }
  showWaiting(text: string): void {
    this.waiting = text;
    this.waitingShown.push(text);
  }
  closeWaiting(): void {
    this.waiting = null;
  }
  /**
   * Counts the calls of prepare, which does nothing else here.
   */
  prepared = 0;
  prepare(): void {
    this.prepared++;
  }
  /** The dialog waiting for an answer, oldest first. */
  open(): DialogRecord | null {
    return this.pending[0]?.record ?? null;
  }
  /** Answers the open dialog: button index for confirm, 0 cancel / 1.. for an action sheet. */
  answer(index = 0): void {
    // Takes the oldest dialog, so several open ones are answered in the order they were shown.
    // Answering with none open throws, which makes a test fail at the point where the expected
    // dialog did not appear.
    const next = this.pending.shift();
    if (!next) throw new Error('no dialog is open');
    next.answer.resolve(index);
  }
  /**
   * The promise stays open until answer reaches this record. The record remains in shown after
   * that, while pending holds just the unanswered ones.
   */
  private ask(record: DialogRecord): Promise<number> {
    this.shown.push(record);
    return new Promise<number>((resolve) => this.pending.push({ record, answer: { resolve } }));
  }
}

export class MemoryPositioning implements Positioning {
  readonly calls: { provider: string; coordsType: string }[] = [];
  /** The next answer: a position, or an Error to fail with. */
  next: PositionRecord | Error;
  /**
   * One answer serves all calls until a test sets next to another; it is not used up by a call.
   */
  constructor(
    position: PositionRecord | Error,
    readonly fallback: PositionRecord | null = null,
  ) {
    this.next = position;
  }
  async current(options: { provider: 'baidu'; coordsType: 'bd09ll' }): Promise<PositionRecord> {
    // Recorded before the failure is thrown, so failed attempts are counted too.
    this.calls.push(options);
    if (this.next instanceof Error) throw this.next;
    // Hands out a copy, so a caller that changes its position does not change the next answer.
    return structuredClone(this.next);
  }
}

export class MemoryAppControl implements AppControl {
  backgroundCount = 0;
  quitCount = 0;
  private backHandlers: (() => void)[] = [];
  private restartHandlers: (() => void)[] = [];
  /**
   * Returns the function that takes the handler off again.
   */
  onBackKey(handler: () => void): () => void {
    this.backHandlers.push(handler);
    // Builds a new array instead of changing the old one, so a handler that removes itself during
    // pressBack does not make the loop skip the one after it.
    return () => (this.backHandlers = this.backHandlers.filter((h) => h !== handler));
  }
  pressBack(): void {
    // Runs the handlers in the order they were added, and none can stop the others.
    for (const handler of this.backHandlers) handler();
  }
  toBackground(): void {
    this.backgroundCount++;
  }
  quit(): void {
    this.quitCount++;
  }
  /** Scripted: whether a failed load means a newer version is installed. */
  outdated = false;
  reloadCount = 0;
  /** Whether each failed load it was told of was a retry. */
  failedLoads: boolean[] = [];
  /**
   * Answers by the scripted flag and ignores the error. Nothing really reloads: a test sees in
   * reloadCount how often it would have happened, and in failedLoads how often it was asked.
   */
  async reloadIfOutdated(_error: unknown, retried = false): Promise<boolean> {
    this.failedLoads.push(retried);
    if (this.outdated) this.reloadCount++;
    return this.outdated;
  }
  /**
   * Unlike the back key, restart handlers cannot be taken off again.
   */
  onRestart(handler: () => void): void {
    this.restartHandlers.push(handler);
  }
  restart(): void {
    for (const handler of this.restartHandlers) handler();
  }
  launchDrawnCount = 0;
  launchDrawn(): void {
    this.launchDrawnCount++;
  }
}

export class MemoryHistory implements AppHistory {
  /** What the last write kept. */
  stack: HistoryScreen[] = [];
  shown: PageAndQuery | null = null;
  /**
   * What the app finds when it starts. Later writes do not change it, so initial gives the same
   * answer however often the app has written.
   */
  constructor(
    private readonly start: { linked: PageAndQuery | null; stack: HistoryScreen[] | null } = {
      linked: null,
      stack: null,
    },
  ) {}
  initial() {
    return structuredClone(this.start);
  }
  write(stack: HistoryScreen[], shown: PageAndQuery | null): void {
    // Copied because the app may go on changing its own stack; what was written must stay as it
    // was at that moment.
    this.stack = structuredClone(stack);
    // The copy is one level deep, and null is kept as null.
    this.shown = shown && { ...shown };
  }
}

export class MemoryBrowser implements Browser {
  readonly opened: string[] = [];
  open(url: string): boolean {
    // A refused address is not recorded, so opened lists just what would have reached the browser.
    if (!isWebUrl(url)) return false;
    this.opened.push(url);
    return true;
  }
}

export class MemoryDialler implements Dialler {
  readonly dialled: string[] = [];
  dial(phone: string): void {
    this.dialled.push(phone);
  }
}

export class MemoryCamera implements Camera {
  /** The next picture each call hands out (null: the user gave up). */
  nextPhoto: PickedPicture | null = { path: '/storage/DCIM/photo1.jpg', url: 'blob:photo1' };
  nextGalleryPicture: PickedPicture | null = { path: '/storage/Pictures/pic1.png', url: 'blob:pic1' };
  readonly calls: ('camera' | 'gallery')[] = [];
  /**
   * The call is noted even when the answer is null, so a test can tell a user who gave up from a
   * camera that was not asked. The picture stays set for later calls.
   */
  async takePhoto(): Promise<PickedPicture | null> {
    this.calls.push('camera');
    return this.nextPhoto;
  }
  async pickFromGallery(): Promise<PickedPicture | null> {
    this.calls.push('gallery');
    return this.nextGalleryPicture;
  }
}

export class MemoryCanvas implements PictureCanvas {
  /**
   * PNG draws. Failed ones are listed as well, so the length is the number of attempts and not of
   * finished pictures.
   */
  readonly draws: { url: string; width: number; height: number }[] = [];
  /** The JPEG draws (photos), apart from the PNG ones above. */
  readonly photoDraws: { url: string; width: number; height: number }[] = [];
  /**
   * Makes one draw fail. Measuring does not look at it; an address that should fail both ways
   * belongs in notPictures.
   */
  failNext = false;
  /** Each picture's own size; 4000 × 3000 (a phone's photo) when not given. */
  readonly sizes = new Map<string, { width: number; height: number }>();
  /** Addresses that do not load as pictures (a text file picked from the gallery). */
  readonly notPictures = new Set<string>();
  async drawToPng(url: string, width: number, height: number): Promise<string> {
    return this.draw(url, width, height, 'png');
  }
  async drawToJpeg(url: string, width: number, height: number): Promise<string> {
    return this.draw(url, width, height, 'jpeg');
  }
  async measure(url: string): Promise<{ width: number; height: number }> {
    // Checked before the sizes, so an address in both collections still fails.
    if (this.notPictures.has(url)) throw new Error('picture did not load');
    return this.sizes.get(url) ?? { width: 4000, height: 3000 };
  }
  private draw(url: string, width: number, height: number, type: 'png' | 'jpeg'): string {
    // Recorded before the failure check, so a test can see the size asked for even when the draw
    // throws.
    (type === 'png' ? this.draws : this.photoDraws).push({ url, width, height });
    if (this.failNext || this.notPictures.has(url)) {
      // Cleared by the failing draw, so the next one succeeds unless its address is in
      // notPictures, which fails each time.
      this.failNext = false;
      throw new Error('picture did not load');
    }
    // Not a real picture but base64 of the size and address, such as 700x600:blob:pic1, so
    // different draws give different answers. The btoa function takes characters up to code 255,
    // so addresses have to stay within those.
    return `data:image/${type};base64,${btoa(`${width}x${height}:${url}`)}`;
  }
  /**
   * Undoes the base64 of a data URL and wraps the bytes in a file. The type is read from the start
   * of the URL, so data:image/jpeg;base64, gives image/jpeg; without one it is image/png.
   */
  async dataUrlToFile(dataUrl: string, fileName: string): Promise<Blob> {
    // Without a comma indexOf gives -1, so the cut starts at 0 and the whole text is taken as
    // base64.
    const base64 = dataUrl.slice(dataUrl.indexOf(',') + 1);
    // The atob function returns one character per byte, so its character codes are the bytes.
    const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
    return new File([bytes], fileName, { type: /^data:([^;,]+)/.exec(dataUrl)?.[1] ?? 'image/png' });
  }
}

export class MemoryPayment implements PaymentService {
  available: PaymentChannelId[] = ['alipay', 'wxpay'];
  /** A text: the channel list fails with it. */
  channelsFailure: string | null = null;
  /** null: pay succeeds; a text: pay fails with it (a cancel is a failure too). */
  nextFailure: string | null = null;
  /** True: payments end without a word from the channel (a lost reply), unless `nextFailure` is set. */
  lostAnswer = false;
  /** True: payments wait for `answer()`, as a sheet the user has not tapped yet. */
  holding = false;
  readonly payments: { channel: PaymentChannelId; statement: PaymentStatement }[] = [];
  private waiting: (() => void)[] = [];
  async channels(): Promise<PaymentChannelId[]> {
    if (this.channelsFailure !== null) throw new Error(this.channelsFailure);
    return this.available;
  }
  /**
   * Records the payment, waits if payments are held, and then decides the outcome: a set failure
   * wins over a lost answer, and without either it is paid.
   */
  async pay(channel: PaymentChannelId, statement: PaymentStatement): Promise<PaymentOutcome> {
    this.payments.push({ channel, statement });
    // The outcome is read after this wait, so a test can set nextFailure while the payment is held
    // and then call answer.
    if (this.holding) await new Promise<void>((resolve) => this.waiting.push(resolve));
    if (this.nextFailure !== null) throw new Error(this.nextFailure);
    return this.lostAnswer ? 'unknown' : 'paid';
  }
  /** Lets the held payments answer (by `nextFailure`). */
  answer(): void {
    // The list is emptied before the payments are let go, so a second answer does not touch them
    // again. Payments that start later wait for their own answer.
    const waiting = this.waiting;
    this.waiting = [];
    for (const resolve of waiting) resolve();
  }
}

/** A camera that a test points at codes: `show` reports one to the running preview. */
export class MemoryScanner implements Scanner {
  /** A text: the camera cannot start, with this message. */
  startFailure: string | null = null;
  /**
   * Starts as an error, so reading a picture fails until a test sets a code. A set answer stays
   * for later pictures.
   */
  nextPictureCode: ScannedCode | Error = new Error('未识别到二维码');
  /**
   * True only after a start has got through without being stopped, so it stays false while
   * starting is held.
   */
  running = false;
  /** True: starting waits for `release()`, as a camera that takes its time. */
  holding = false;
  private waiting: (() => void)[] = [];
  readonly calls: ('start' | 'stop')[] = [];
  readonly pictures: string[] = [];
  /**
   * The listener of the running preview, null before the camera is on and after it has stopped.
   */
  private onCode: ((code: ScannedCode) => void) | null = null;
  /**
   * Raised by both start and stop, so a start that was waiting can tell whether it is still the
   * latest.
   */
  private run = 0;
  async start(_area: HTMLElement, onCode: (code: ScannedCode) => void): Promise<void> {
    this.calls.push('start');
    // Remembers this start's number. If it is 1 and stop is called during the wait, the counter
    // goes to 2, and the start returns without turning the camera on or keeping its listener.
    const run = ++this.run;
    if (this.holding) await new Promise<void>((resolve) => this.waiting.push(resolve));
    // Checked before the run number, so with a failure set, a start that was stopped meanwhile
    // still rejects.
    if (this.startFailure !== null) throw new Error(this.startFailure);
    // Stopped while starting: the camera never comes on.
    if (run !== this.run) return;
    this.running = true;
    this.onCode = onCode;
  }
  stop(): void {
    this.calls.push('stop');
    // This line is what cancels a start that is still waiting; clearing the fields below would
    // not, since that start would set them again.
    this.run++;
    this.running = false;
    this.onCode = null;
  }
  release(): void {
    // Lets go the starts that wait at this moment; while holding stays true, a later start waits
    // for the next release.
    const waiting = this.waiting;
    this.waiting = [];
    for (const resolve of waiting) resolve();
  }
  /** The camera sees a code; ignored unless the preview runs. */
  show(text: string, kind: CodeKind = 'QR'): void {
    // With no listener the code is dropped, not kept for the next start.
    this.onCode?.({ kind, text });
  }
  async readFromPicture(pictureUrl: string): Promise<ScannedCode> {
    this.pictures.push(pictureUrl);
    // The picture was recorded above, so a failed reading is counted too.
    if (this.nextPictureCode instanceof Error) throw this.nextPictureCode;
    return this.nextPictureCode;
  }
}

export class MemoryDownloader implements Downloader {
  nextStatus = 200;
  readonly downloads: string[] = [];
  async download(url: string): Promise<{ status: number; path: string | null }> {
    this.downloads.push(url);
    // Only status 200 gives a path. Its number is the count of downloads so far, failed ones
    // included: a failure followed by a success gives /downloads/2.
    return {
      status: this.nextStatus,
      path: this.nextStatus === 200 ? `/downloads/${this.downloads.length}` : null,
    };
  }
}

/**
 * Installs nothing: it notes the path, answers as scripted, and goes on giving the same current
 * version.
 */
export class MemoryInstaller implements UpdateInstaller {
  readonly installed: string[] = [];
  /** Scripted: what the next install answers. */
  nextResult: InstallResult = { ok: true };
  constructor(private readonly version = { name: '1.0.3', code: 83 }) {}
  async install(path: string): Promise<InstallResult> {
    this.installed.push(path);
    return this.nextResult;
  }
  currentVersion(): { name: string; code: number } {
    return this.version;
  }
}

/**
 * Keeps the targets in the order they were asked for, so a test can check where the user would
 * have been led.
 */
export class MemoryMapApp implements MapApp {
  readonly routes: RouteTarget[] = [];
  routeTo(target: RouteTarget): void {
    this.routes.push(target);
  }
}

/**
 * The size is set by the test and goes to 0 when cleared, so a screen that asks again after
 * clearing sees an empty cache.
 */
export class MemoryCache implements AppCache {
  constructor(public bytes = 0) {}
  clears = 0;
  async sizeBytes(): Promise<number> {
    return this.bytes;
  }
  async clear(): Promise<void> {
    this.clears++;
    this.bytes = 0;
  }
}

/**
 * Looks places up in a list that starts empty, so a test has to fill places before a search can
 * find anything.
 */
export class MemoryMaps implements MapLibrary {
  places: MapPlace[] = [];
  async suggest(text: string): Promise<string[]> {
    // Matches a part of the title, in list order. An empty text is part of every title and so
    // suggests all places.
    return this.places.filter((p) => p.title.includes(text)).map((p) => p.title);
  }
  async search(text: string): Promise<MapPlace | null> {
    // Matches either way round: a short text within a title, such as 书院路, or a longer text that
    // contains a whole title. The first match in the list wins, and null means nothing was found.
    return this.places.find((p) => text.includes(p.title) || p.title.includes(text)) ?? null;
  }
  /** The reverse geocoder's answer; an Error makes it fail (no answer, time-out). */
  geocoderCity: string | Error = '长沙市';
  readonly geocoded: MapPoint[] = [];
  async reverseGeocode(point: MapPoint): Promise<{ city: string }> {
    // Noted before a scripted failure is thrown, so a test can see which point was asked about
    // even then.
    this.geocoded.push(point);
    if (this.geocoderCity instanceof Error) throw this.geocoderCity;
    return { city: this.geocoderCity };
  }
  /** The browser location's answer: a point, or a failure status. */
  here: MapPoint | number = { latitude: 28.2358, longitude: 112.9388 };
  /**
   * A number is passed on as the failure status. It should not be 0, because that status goes with
   * a found point.
   */
  async locate(): Promise<{ status: 0; point: MapPoint } | { status: number }> {
    return typeof this.here === 'number' ? { status: this.here } : { status: 0, point: this.here };
  }
  /**
   * The same address whatever point is asked for.
   */
  async addressOf(): Promise<string> {
    return '湖南省长沙市岳麓区';
  }
}

export class MemoryGallery implements Gallery {
  readonly saved: string[] = [];
  async savePicture(path: string): Promise<void> {
    this.saved.push(path);
  }
}

/**
 * Narrows each member to its in-memory class, so tests can reach the recorded calls and scripted
 * answers without casts.
 */
export interface MemoryPlatform extends Platform {
  store: MemoryStore;
  secure: MemorySecureStore;
  http: MemoryHttp;
  dialogs: MemoryDialogs;
  positioning: MemoryPositioning;
  app: MemoryAppControl;
  history: MemoryHistory;
  browser: MemoryBrowser;
  dialler: MemoryDialler;
  camera: MemoryCamera;
  canvas: MemoryCanvas;
  payment: MemoryPayment;
  scanner: MemoryScanner;
  downloader: MemoryDownloader;
  installer: MemoryInstaller;
  mapApp: MemoryMapApp;
  cache: MemoryCache;
  maps: MemoryMaps;
  gallery: MemoryGallery;
}

/**
 * Builds new members on every call, so two platforms share nothing unless the caller passes the
 * same history or handler to both. A position must be given, as there is no default for it.
 * Without an http handler each request is answered with the failure 'no-answer'; it does not
 * reject, so callers meet it as an ordinary response.
 */
export function createMemoryPlatform(options: {
  stored?: Record<string, string>;
  position: PositionRecord | Error;
  positionFallback?: PositionRecord | null;
  http?: HttpTransport['send'];
  history?: MemoryHistory;
}): MemoryPlatform {
  return {
    store: new MemoryStore(options.stored),
    secure: new MemorySecureStore(),
    http: new MemoryHttp(options.http ?? (() => ({ ok: false, failure: 'no-answer' }))),
    dialogs: new MemoryDialogs(),
    positioning: new MemoryPositioning(options.position, options.positionFallback),
    app: new MemoryAppControl(),
    history: options.history ?? new MemoryHistory(),
    browser: new MemoryBrowser(),
    dialler: new MemoryDialler(),
    camera: new MemoryCamera(),
    canvas: new MemoryCanvas(),
    payment: new MemoryPayment(),
    scanner: new MemoryScanner(),
    downloader: new MemoryDownloader(),
    installer: new MemoryInstaller(),
    mapApp: new MemoryMapApp(),
    cache: new MemoryCache(),
    maps: new MemoryMaps(),
    gallery: new MemoryGallery(),
  };
}
