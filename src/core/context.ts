import type { Platform } from '../platform/types';
import type { Settings } from '../settings';
import {
  applyReplyRule,
  type ApiClient,
  type ApiReply,
  type ApiResult,
  type ReplyRule,
  type RequestOptions,
} from './api';
import { NewestOnly } from './newest';
import type { FormFields, MultipartPart } from '../platform/types';
import type { ApiMethod, PathBy, ReplyOf, RequestOf } from '#contract/paths';
import type { EventHandler, EventPayload, ScreenNavigator, ScreenRecord } from './navigator';
import type { SessionStore } from './session';

/** Everything built once per app start and shared by all screens. */
export interface AppServices {
  platform: Platform;
  settings: Settings;
  navigator: ScreenNavigator;
  api: ApiClient;
  session: SessionStore;
  /** Milliseconds since some fixed point; the tab back rule measures with it. */
  now(): number;
}

export interface ScreenRequestOptions extends RequestOptions {
  /**
   * Only the newest request of this kind on this screen counts: the reply of an earlier one is
   * dropped like the replies of a closed screen (its promise never settles).
   */
  newest?: string;
}

export interface ScreenReplyRule extends ScreenRequestOptions, ReplyRule {
  /**
   * For a request whose outcome the user must hear even when its screen ends before the reply (a
   * write-off, gone back from at once): then the failure toast of the rule, `success` for a success,
   * or a refusal's `msg`, goes out wherever the user now is; the screen's own reactions do not run.
   */
  tellAfterEnd?: { success: string };
}

/** The path must be one the backend answers by the method the call sends. */
type ScreenRequest<M extends ApiMethod> = <P extends PathBy<M>>(
  path: P,
  fields?: RequestOf<P>,
  options?: ScreenRequestOptions,
) => Promise<ApiResult<ReplyOf<P>>>;

/** A request through the reply rule (`applyReplyRule`): the success reply, or null once the rule has acted. */
type RuledRequest<M extends ApiMethod> = <P extends PathBy<M>>(
  path: P,
  fields?: RequestOf<P>,
  rule?: ScreenReplyRule,
) => Promise<ApiReply<ReplyOf<P>> | null>;

/** Requests whose replies are dropped when their screen has closed or been rebuilt. */
export interface ScreenApi {
  get: ScreenRequest<'GET'>;
  post: ScreenRequest<'POST'>;
  postMultipart<P extends PathBy<'POST'>>(
    path: P,
    parts: MultipartPart[],
    options?: ScreenRequestOptions,
  ): Promise<ApiResult<ReplyOf<P>>>;
  /** GET through the reply rule. */
  fetch: RuledRequest<'GET'>;
  /** The success reply of this GET that the page was served with, now, or null (then `fetch` it). */
  served<P extends PathBy<'GET'>>(path: P, fields?: RequestOf<P>): ApiReply<ReplyOf<P>> | null;
  /** POST through the reply rule. */
  submit: RuledRequest<'POST'>;
}

/** What a screen module gets: its own record, scoped navigation, backend, session, platform and timers. */
export interface ScreenContext {
  readonly screen: ScreenRecord;
  readonly api: ScreenApi;
  readonly session: SessionStore;
  readonly platform: Platform;
  readonly settings: Settings;
  readonly navigator: ScreenNavigator;
  /** Query parameter of this screen's page: null when absent, "" for `name=`. */
  p(name: string): string | null;
  open(page: string, id: string, waitingText?: string): ScreenRecord | null;
  openById(id: string): ScreenRecord | null;
  preload(page: string, id: string): ScreenRecord | null;
  find(id: string): ScreenRecord | null;
  opener(): ScreenRecord | null;
  fire(target: ScreenRecord | string | null, name: string, payload?: EventPayload): void;
  listen(name: string, handler: EventHandler): void;
  onBeforeBack(hook: () => void): void;
  setBackAction(action: () => void): void;
  /** The tab screens' back-key rule. */
  useTabBackRule(): void;
  back(): void;
  close(): void;
  closeOthers(): void;
  showDocument(page: string): void;
  /** Rebuilds this screen from scratch. */
  rebuild(): void;
  restart(): void;
  /** True when signed in; otherwise opens the login screen. */
  requireLogin(): boolean;
  /** Runs once after ms, unless the screen ends first. */
  after(ms: number, fn: () => void): void;
  /** Runs every ms while the screen lives. */
  every(ms: number, fn: () => void): void;
  /** Resolves after ms; never resolves when the screen ends first. */
  sleep(ms: number): Promise<void>;
  alive(): boolean;
  /** Runs when this build of the screen goes away (closed or rebuilt), for what must not outlive it. */
  onEnd(hook: () => void): void;
}

/** Screens made ahead of being shown whose module and requests wait, until they are let go. */
const held = new WeakMap<ScreenRecord, { until: Promise<void>; release(): void }>();

/**
 * Holds a screen made ahead of being shown: its module's fetch, its requests and so the pictures
 * their replies name, so that they do not compete with what the user sees first; the returned
 * function lets them go, as showing the screen does. What started before the hold is not held.
 */
export function holdScreen(screen: ScreenRecord): () => void {
  let resolve = () => {};
  const until = new Promise<void>((r) => (resolve = r));
  const release = () => {
    if (held.get(screen)?.until === until) held.delete(screen);
    resolve();
  };
  held.set(screen, { until, release });
  return release;
}

/** What a held screen waits for, if it is held. */
export function heldUntil(screen: ScreenRecord): Promise<void> | undefined {
  return held.get(screen)?.until;
}

/** Lets a held screen go (it is being shown). */
export function releaseScreen(screen: ScreenRecord): void {
  held.get(screen)?.release();
}

/** Builds the context of one build of a screen; `end` is called when that build goes away. */
export function createScreenContext(
  app: AppServices,
  screen: ScreenRecord,
): { ctx: ScreenContext; end(): void } {
  const nav = app.navigator;
  const build = screen.build;
  const timers = new Set<ReturnType<typeof setTimeout>>();
  const endHooks: (() => void)[] = [];
  const intervals = new Set<ReturnType<typeof setInterval>>();
  let ended = false;
  const alive = () => !ended && !screen.closed && screen.build === build;

  const newest = new NewestOnly();
  /** `afterEnd` gets a reply dropped because the screen ended (not one a newer request replaced). */
  function guard<T>(promise: Promise<T>, kind?: string, afterEnd?: (value: T) => void): Promise<T> {
    const current = kind === undefined ? () => true : newest.next(kind);
    // A fresh pending promise per dropped reply: one shared for the whole run would keep every
    // waiting callback (and what it closes over) alive for good.
    return promise.then((value) => {
      if (alive() && current()) return value;
      if (afterEnd && current()) afterEnd(value);
      return new Promise<never>(() => {});
    });
  }
  const toast = (text: string) => app.platform.dialogs.toast(text);
  /** The outcome of a request whose screen has gone, in toasts alone: the screen's reactions went with it. */
  const tellLate =
    (rule: ScreenReplyRule, told: { success: string }) =>
    <T>(result: ApiResult<T>) => {
      const late = { ...rule, onRefused: (r: ApiReply<unknown>) => void (r.msg && toast(r.msg)) };
      if (applyReplyRule(result, late, toast)) toast(told.success);
    };
  const ruled = <T>(promise: Promise<ApiResult<T>>, rule: ScreenReplyRule) =>
    guard(promise, rule.newest, rule.tellAfterEnd && tellLate(rule, rule.tellAfterEnd)).then((result) =>
      applyReplyRule(result, rule, toast),
    );
  const whenLet = <T>(send: () => Promise<T>): Promise<T> => heldUntil(screen)?.then(send) ?? send();
  // The map checked the fields' names and kinds; on the wire they are form fields like any other.
  const form = (fields: object | undefined) => fields as FormFields | undefined;

  const api: ScreenApi = {
    get: (path, fields, options = {}) =>
      guard(
        whenLet(() => app.api.get(path, form(fields), options)),
        options.newest,
      ),
    post: (path, fields, options = {}) =>
      guard(
        whenLet(() => app.api.post(path, form(fields), options)),
        options.newest,
      ),
    postMultipart: (path, parts, options = {}) =>
      guard(
        whenLet(() => app.api.postMultipart(path, parts, options)),
        options.newest,
      ),
    fetch: (path, fields, rule = {}) =>
      ruled(
        whenLet(() => app.api.get(path, form(fields), rule)),
        rule,
      ),
    submit: (path, fields, rule = {}) =>
      ruled(
        whenLet(() => app.api.post(path, form(fields), rule)),
        rule,
      ),
    served: (path, fields) => (alive() ? app.api.served(path, form(fields)) : null),
  };

  const ctx: ScreenContext = {
    screen,
    api,
    session: app.session,
    platform: app.platform,
    settings: app.settings,
    navigator: nav,
    p: (name) => nav.p(screen, name),
    open: (page, id, waitingText) => nav.open(screen, page, id, waitingText),
    openById: (id) => nav.openById(id),
    preload: (page, id) => nav.preload(screen, page, id),
    find: (id) => nav.find(id),
    opener: () => nav.opener(screen),
    fire: (target, name, payload) => nav.fire(target, name, payload),
    listen: (name, handler) => nav.listen(screen, name, handler),
    onBeforeBack: (hook) => nav.onBeforeBack(screen, hook),
    setBackAction: (action) => nav.setBackAction(screen, action),
    useTabBackRule: () => nav.setBackAction(screen, () => nav.tabBack(app.now())),
    back: () => nav.back(screen),
    close: () => nav.close(screen),
    closeOthers: () => nav.closeOthers(screen),
    showDocument: (page) => void nav.showDocument(screen, page),
    rebuild: () => nav.rebuild(screen),
    restart: () => nav.restart(),
    requireLogin: () => nav.requireLogin(screen),
    after(ms, fn) {
      const timer = setTimeout(() => {
        timers.delete(timer);
        if (alive()) fn();
      }, ms);
      timers.add(timer);
    },
    every(ms, fn) {
      const timer = setInterval(() => {
        if (alive()) fn();
      }, ms);
      intervals.add(timer);
    },
    sleep: (ms) => new Promise<void>((resolve) => ctx.after(ms, resolve)),
    alive,
    onEnd: (hook) => void (ended ? hook() : endHooks.push(hook)),
  };

  return {
    ctx,
    end() {
      if (ended) return;
      ended = true;
      for (const hook of endHooks.splice(0)) hook();
      for (const timer of timers) clearTimeout(timer);
      for (const timer of intervals) clearInterval(timer);
      timers.clear();
      intervals.clear();
    },
  };
}
