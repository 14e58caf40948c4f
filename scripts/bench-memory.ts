// Opens and closes the repair-parts list, and the headline list with one headline, 200 times each
// through the app's own screens and the back key, and reads the used heap and DOM counters at cycles
// 1, 50, 100 and 200 after several forced collections, with a heap snapshot of each moment that tells
// V8's compiled code apart from the page's objects (the goal: those within 5 % of cycle 1). Chromium is driven over a bare DevTools pipe,
// so no Network domain is ever on and the runner keeps nothing in the page between cycles. With --snapshots it
// also lists what cycles 101 to 200 left alive (heap snapshots of cycles 100 and 200) and which
// long-lived objects hold it; --only=repairParts or
// --only=headlines runs one kind; --only=repairPartsEarly closes each list before its reply comes;
// --snapshots=1,50 picks the two cycles compared; --interpreted keeps V8 from compiling to machine code.
import { spawn, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';
import type { Readable, Writable } from 'node:stream';
import { chromiumPath } from '../e2e/chromium';
import { Heap } from './bench-heap';
import { build, mib, scratch, startApp, CONSENT_KEY } from './bench-shared';

/**
 * Ascending order matters: the run loop advances by the difference between neighbours. The growth
 * lines take the first entry as their baseline and the last as their end, and a further line looks
 * up cycle 50 by value.
 */
const READINGS = [1, 50, 100, 200];
/**
 * A plain run skips repairPartsEarly, which has to be named with --only. The literal types oblige
 * the label table in main to have an entry for each kind.
 */
const KINDS = ['repairParts', 'headlines', 'repairPartsEarly'] as const;
/**
 * Matches the bare flag as well as --snapshots=1,50; the bare form falls back to cycles 100 and
 * 200.
 */
const SNAPSHOTS = process.argv.some((a) => a === '--snapshots' || a.startsWith('--snapshots='));
/**
 * Passes per round, not per reading: read() runs one round before the counters and snapshot() runs
 * another, so a reading costs ten collections.
 */
const GC_PASSES = 5;

/**
 * One shape for both directions of traffic from the browser: a reply carries the id of its command
 * plus result or error, while an event has a method and no id.
 */
interface Message {
  id?: number;
  method?: string;
  params?: Record<string, unknown>;
  result?: Record<string, unknown>;
  error?: { message: string };
  sessionId?: string;
}

/** DevTools protocol over Chromium's --remote-debugging-pipe (NUL-separated JSON). */
class Pipe {
  /**
   * Ids are unique within one Pipe, across the browser and page sessions alike, so the id alone is
   * enough to match a reply to its command.
   */
  private nextId = 1;
  /**
   * Commands written but not yet answered, by id. dispatch() removes an entry before settling it,
   * so a promise is settled once.
   */
  private pending = new Map<
    number,
    { resolve: (r: Record<string, unknown>) => void; reject: (e: Error) => void }
  >();
  private events = new Map<string, ((params: Record<string, unknown>) => void)[]>();
  private buffer = '';

  constructor(
    private readonly out: Writable,
    input: Readable,
  ) {
    // Decoding in the stream keeps a multi-byte character whole when it is split between two
    // chunks; the page's Chinese text makes that likely.
    input.setEncoding('utf8');
    input.on('data', (chunk: string) => {
      this.buffer += chunk;
      let end: number;
      // A chunk can hold several messages or part of one. With '{"id":1}\0{"id":2' in the buffer
      // the NUL is at 8: characters 0 to 7 are parsed, and the text from 9 on waits for the next
      // chunk. JSON escapes NUL inside strings, so a raw one can only be a separator.
      while ((end = this.buffer.indexOf('\0')) >= 0) {
        const message = JSON.parse(this.buffer.slice(0, end)) as Message;
        this.buffer = this.buffer.slice(end + 1);
        this.dispatch(message);
      }
    });
  }

  /**
   * A reply whose id is no longer pending is dropped, and one without a result resolves to an
   * empty object. Events go to their handlers in order of registration, whichever session they
   * came from.
   */
  private dispatch(message: Message): void {
    if (message.id !== undefined) {
      const waiting = this.pending.get(message.id);
      this.pending.delete(message.id);
      if (message.error) waiting?.reject(new Error(message.error.message));
      else waiting?.resolve(message.result ?? {});
    } else if (message.method)
      for (const handler of this.events.get(message.method) ?? []) handler(message.params ?? {});
  }

  /**
   * The first call for Target.getTargets writes {"id":1,"method":"Target.getTargets","params":{}}
   * and a NUL: JSON.stringify leaves out an undefined sessionId, which addresses the command to
   * the browser itself. Registering the promise after the write is early enough, because input is
   * handled in a later turn of the event loop.
   */
  send<T = Record<string, unknown>>(method: string, params: object = {}, sessionId?: string): Promise<T> {
    const id = this.nextId++;
    this.out.write(`${JSON.stringify({ id, method, params, sessionId })}\0`);
    return new Promise((resolve, reject) =>
      this.pending.set(id, { resolve: (r) => resolve(r as T), reject }),
    );
  }

  /**
   * Adds to the handlers already there instead of replacing them. The list is copied, so a handler
   * that registers another one does not change the list dispatch() is walking.
   */
  on(method: string, handler: (params: Record<string, unknown>) => void): void {
    this.events.set(method, [...(this.events.get(method) ?? []), handler]);
  }
}

// One open-and-close cycle of each kind, run in the page by tapping the app's own elements and
// pressing back (the web platform's back key is the browser's back).
const CYCLES = `async (count, kind) => {
  const wait = async (test, what) => {
    const end = performance.now() + 20000;
    while (!test()) {
      if (performance.now() > end) throw new Error('timed out waiting for ' + what);
      await new Promise((r) => setTimeout(r, 15));
    }
  };
  const screen = (id) => document.querySelector('[data-screen="' + id + '"]');
  const shown = (id) => { const s = screen(id); return !!s && s.checkVisibility(); };
  // Chromium refuses history changes beyond 200 in 10 s, and the app makes about four for every
  // screen it opens and closes (the address of the shown screen, back, its guard entry): keep
  // well under that.
  let lastBack = 0;
  const back = async () => {
    const gap = lastBack + 400 - performance.now();
    if (gap > 0) await new Promise((r) => setTimeout(r, gap));
    lastBack = performance.now();
    history.back();
  };
  const home = screen('home.page');
  let early = 0;
  if (kind === 'repairPartsEarly' && !window.__lateReplies) {
    // A slow line in the page itself: every reply reaches the app 400 ms after it arrived.
    window.__lateReplies = true;
    const send = window.fetch;
    window.fetch = (...args) => send(...args).then((reply) => new Promise((r) => setTimeout(() => r(reply), 400)));
  }
  for (let i = 0; i < count; i++) {
    if (kind === 'repairPartsEarly') {
      // Back as soon as the list is built, as a user who tapped the wrong tile: its reply comes late.
      const tile = [...home.querySelectorAll('.home__tile')].find((t) => t.textContent.trim() !== '全部分类');
      tile.click();
      await wait(() => shown('repairParts') && !!screen('repairParts').querySelector('.repair'), 'the repair-parts list');
      if (!screen('repairParts').querySelector('.repair-row, .empty-block')) early++;
      await back();
      await wait(() => !screen('repairParts'), 'the repair-parts list to close');
      // The late replies land before the next cycle.
      await new Promise((r) => setTimeout(r, 900));
    } else if (kind === 'repairParts') {
      const tile = [...home.querySelectorAll('.home__tile')].find((t) => t.textContent.trim() !== '全部分类');
      tile.click();
      await wait(() => shown('repairParts') && !!screen('repairParts').querySelector('.repair-row, .empty-block'), 'the repair-parts list');
      await back();
      await wait(() => !screen('repairParts'), 'the repair-parts list to close');
    } else {
      home.querySelector('.home__news-more').click();
      await wait(() => shown('headlines') && !!screen('headlines').querySelector('[data-row]'), 'the headline list');
      screen('headlines').querySelector('[data-row]').click();
      await wait(() => shown('headlinesDetails.page') && screen('headlinesDetails.page').querySelector('.headline-detail__card')?.textContent.trim(), 'a headline');
      await back();
      await wait(() => !shown('headlinesDetails.page'), 'the headline to close');
      await back();
      await wait(() => !screen('headlines'), 'the headline list to close');
    }
  }
  // Let timers of the last screen (toasts, carousels) run out before the reading.
  await new Promise((r) => setTimeout(r, 800));
  return early;
}`;

/**
 * Sizes are in bytes. heap comes from the runtime's own counter and code and objects from the
 * snapshot taken just after, so the two parts need not add up to heap.
 */
interface Reading {
  cycle: number;
  heap: number;
  /** V8's compiled code and bytecode, as a heap snapshot of the same moment counts it. */
  code: number;
  /** The page's own objects in that snapshot: everything of V8's but code (Blink's native objects aside). */
  objects: number;
  nodes: number;
  listeners: number;
  documents: number;
}

/**
 * Sums the snapshot by node type. With 3 MiB of code, 5 of object, 2 of string and 4 of native, it
 * returns code 3 and objects 7: strings count as objects here, though the per-cycle summary of
 * kept objects leaves them out.
 */
function codeAndObjects(heap: Heap): { code: number; objects: number } {
  let code = 0;
  let objects = 0;
  for (const [type, bytes] of heap.bytesByType()) {
    if (type === 'code') code += bytes;
    else if (type !== 'native' && type !== 'synthetic') objects += bytes;
  }
  return { code, objects };
}

async function main(): Promise<void> {
  build();
  // Holds both the server's data and the browser profile, so it may be removed only after both
  // processes have ended.
  const tmp = scratch('bench-memory');
  const app = await startApp(join(tmp.dir, 'data'));
  let chrome: ChildProcess | null = null;
  try {
    chrome = spawn(
      chromiumPath(),
      [
        '--headless',
        '--no-sandbox',
        '--remote-debugging-pipe',
        `--user-data-dir=${join(tmp.dir, 'profile')}`,
        '--no-first-run',
        '--disable-background-networking',
        '--disable-extensions',
        // Interpreter only: what the heap grows by without compiled code.
        ...(process.argv.includes('--interpreted') ? ['--js-flags=--no-opt --no-maglev --no-sparkplug'] : []),
        'about:blank',
      ],
      { stdio: ['ignore', 'ignore', 'pipe', 'pipe', 'pipe'] },
    );
    let said = '';
    // Reading stderr also keeps its pipe from filling up, which would stall the browser. The last
    // 4000 characters are enough to explain an exit.
    chrome.stderr?.on('data', (chunk: Buffer) => (said = (said + chunk.toString()).slice(-4000)));
    // A clean exit gives code 0 and an end by signal gives null, so neither prints anything.
    chrome.once('exit', (code) => {
      if (code) process.stderr.write(`Chromium ended with code ${code}:\n${said}\n`);
    });
    // A stream error without a listener would be thrown and end the process before the cleanup in
    // the finally block.
    (chrome.stdio[4] as Readable).on('error', () => undefined);
    // Chromium reads commands from descriptor 3 and writes replies to descriptor 4, so the order
    // of the two arguments matters.
    const cdp = new Pipe(chrome.stdio[3] as Writable, chrome.stdio[4] as Readable);
    const { targetInfos } = await cdp.send<{ targetInfos: { targetId: string; type: string }[] }>(
      'Target.getTargets',
    );
    const target = targetInfos.find((t) => t.type === 'page');
    if (!target) throw new Error('Chromium opened no page');
    // With flatten, page messages travel over the same pipe, marked by sessionId. The page helper
    // below adds that id; without it a command would go to the browser target.
    const { sessionId } = await cdp.send<{ sessionId: string }>('Target.attachToTarget', {
      targetId: target.targetId,
      flatten: true,
    });
    const page = <T = Record<string, unknown>>(method: string, params: object = {}) =>
      cdp.send<T>(method, params, sessionId);
    // The reply comes once the page's promise has settled, so one call can span many cycles. An
    // exception in the page, such as a wait that timed out, comes back as data and is turned into
    // an error here, which ends the run through the finally block.
    const evaluate = async (expression: string) => {
      const reply = await page<{
        result: { value?: unknown };
        exceptionDetails?: { exception?: { description?: string } };
      }>('Runtime.evaluate', { expression, awaitPromise: true, returnByValue: true });
      if (reply.exceptionDetails)
        throw new Error(reply.exceptionDetails.exception?.description ?? 'page error');
      return reply.result.value;
    };

    await page('Emulation.setDeviceMetricsOverride', {
      width: 390,
      height: 844,
      deviceScaleFactor: 3,
      mobile: true,
    });
    await page('Page.enable');
    // Runs ahead of the page's own scripts in every new document, so it has to be registered
    // before the navigation for the app to find consent already stored.
    await page('Page.addScriptToEvaluateOnNewDocument', {
      source: `localStorage.setItem('${CONSENT_KEY}', '1');`,
    });
    // Listening starts before Page.navigate is sent, since the load event could otherwise fire
    // unheard while its reply is awaited.
    const loaded = new Promise<void>((resolve) => cdp.on('Page.loadEventFired', () => resolve()));
    await page('Page.navigate', { url: `${app.origin}/` });
    await loaded;
    // Registered after the first load so that the intended navigation is not reported. A later one
    // would throw away the heap being measured, which is why it is printed.
    cdp.on('Page.frameNavigated', (p) =>
      process.stderr.write(`the page navigated: ${JSON.stringify(p).slice(0, 300)}\n`),
    );
    cdp.on('Inspector.targetCrashed', () => process.stderr.write('the page crashed\n'));
    cdp.on('Target.detachedFromTarget', (p) => process.stderr.write(`detached: ${JSON.stringify(p)}\n`));
    // Cycles need the tiles and the headline link, and home content still arriving would show up
    // as growth. After these appear along with a product card, two more seconds let the rest
    // settle; 60 s without them fails the run.
    await evaluate(`(async () => {
      const end = performance.now() + 60000;
      const ready = () => { const h = document.querySelector('[data-screen="home.page"]');
        return h && h.querySelector('.home__tile') && h.querySelector('.home__news-more') && h.querySelector('.product-card'); };
      while (!ready()) { if (performance.now() > end) throw new Error('the home tab did not fill'); await new Promise((r) => setTimeout(r, 50)); }
      await new Promise((r) => setTimeout(r, 2000));
    })()`);

    // Heap usage and DOM counters are read before the snapshot, so the work of taking it cannot
    // colour them. snapshot is declared further down, which works because read is first called
    // after both constants are set.
    const read = async (cycle: number): Promise<{ reading: Reading; heap: Heap }> => {
      for (let i = 0; i < GC_PASSES; i++) await page('HeapProfiler.collectGarbage');
      const { usedSize } = await page<{ usedSize: number }>('Runtime.getHeapUsage');
      const dom = await page<{ nodes: number; jsEventListeners: number; documents: number }>(
        'Memory.getDOMCounters',
      );
      const heap = await snapshot();
      return {
        heap,
        reading: {
          cycle,
          heap: usedSize,
          ...codeAndObjects(heap),
          nodes: dom.nodes,
          listeners: dom.jsEventListeners,
          documents: dom.documents,
        },
      };
    };
    const snapshot = async (): Promise<Heap> => {
      for (let i = 0; i < GC_PASSES; i++) await page('HeapProfiler.collectGarbage');
      const chunks: string[] = [];
      cdp.on('HeapProfiler.addHeapSnapshotChunk', (p) => chunks.push(String(p.chunk)));
      await page('HeapProfiler.enable');
      // The chunks arrive as events ahead of this command's reply, so once it resolves the text is
      // complete and can be joined and parsed.
      await page('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
      await page('HeapProfiler.disable');
      const heap = new Heap(chunks.join(''));
      chunks.length = 0;
      return heap;
    };

    // Taken once, before the first kind runs, and printed in the heading of each kind.
    const { reading: idle } = await read(0);
    const only = process.argv.find((a) => a.startsWith('--only='))?.slice('--only='.length);
    // Numbers that are not in READINGS never get a snapshot, and the comparison is then left out.
    // The smaller cycle has to come first, because the difference is the divisor for the per-cycle
    // figures.
    const snapshotAt = (process.argv.find((a) => a.startsWith('--snapshots='))?.slice(12) ?? '100,200')
      .split(',')
      .map(Number);
    for (const kind of KINDS.filter((k) => (only ? k === only : k !== 'repairPartsEarly'))) {
      const readings: Reading[] = [];
      const snapshots = new Map<number, Heap>();
      let done = 0;
      let early = 0;
      for (const cycle of READINGS) {
        // CYCLES is the source of a function, called here with the cycles still to run: for 1, 50,
        // 100 and 200 the counts are 1, 49, 50 and 100. It returns how many lists were closed
        // before their content, which is 0 for the other kinds.
        early += Number(await evaluate(`(${CYCLES})(${cycle - done}, '${kind}')`));
        done = cycle;
        const { reading, heap } = await read(cycle);
        readings.push(reading);
        // Keeps the parsed snapshot just for the cycles to be compared; it is large, and the
        // others can be freed after their reading.
        if (SNAPSHOTS && snapshotAt.includes(cycle)) snapshots.set(cycle, heap);
        process.stderr.write(`${kind}: cycle ${cycle}\n`);
      }
      const first = readings[0];
      const label = {
        repairParts: 'repair-parts list',
        repairPartsEarly: `repair-parts list before its reply (${early} of ${done} closed before their content)`,
        headlines: 'headline list and one headline',
      }[kind];
      console.log(
        `\nOpen and close the ${label} (home tab idle before: ${mib(idle.heap)}, ${idle.nodes} nodes)`,
      );
      console.log(
        `  ${'cycle'.padEnd(8)}${'used heap'.padStart(12)}${'code'.padStart(12)}${'objects'.padStart(12)}${'DOM nodes'.padStart(11)}${'listeners'.padStart(11)}${'documents'.padStart(11)}`,
      );
      for (const r of readings)
        console.log(
          `  ${String(r.cycle).padEnd(8)}${mib(r.heap).padStart(12)}${mib(r.code).padStart(12)}${mib(r.objects).padStart(12)}${String(r.nodes).padStart(11)}${String(r.listeners).padStart(11)}${String(r.documents).padStart(11)}`,
        );
      const last = readings[readings.length - 1];
      const percent = (from: number, to: number) => ((to - from) / from) * 100;
      // From 20 MiB to 21 MiB is 5.0 %. The same 1024 KiB, spread over the 199 cycles after the
      // first, prints as 5.15 KiB per cycle.
      const growth = percent(first.heap, last.heap);
      console.log(
        `  growth, cycle 1 to ${last.cycle}: used heap ${growth.toFixed(1)} % (${((last.heap - first.heap) / 1024 / (last.cycle - 1)).toFixed(2)} KiB per cycle), nodes ${last.nodes - first.nodes}, listeners ${last.listeners - first.listeners}`,
      );
      // V8 compiles the paths of the cycle to machine code over the first few dozen cycles (compare
      // --interpreted): that code is the engine's, and what the page itself keeps is its objects.
      const kept = percent(first.objects, last.objects);
      // The verdict uses the unrounded value, so 5.04 prints as 5.0 % and still counts as NOT
      // within. Shrinking by more than 5 % fails too. The result is printed and does not change
      // the exit code.
      console.log(
        `  growth, cycle 1 to ${last.cycle}: code ${percent(first.code, last.code).toFixed(1)} %, objects ${kept.toFixed(1)} %: ${Math.abs(kept) <= 5 ? 'within' : 'NOT within'} 5 %`,
      );
      const warm = readings.find((r) => r.cycle === 50);
      if (warm)
        console.log(
          `  growth, cycle 50 to ${last.cycle}: heap ${(((last.heap - warm.heap) / warm.heap) * 100).toFixed(1)} %`,
        );
      // Further numbers in the list are ignored. With a single number, or without --snapshots, one
      // of the lookups below finds nothing and the details are skipped.
      const [from, to] = snapshotAt;
      const before = snapshots.get(from);
      const after = snapshots.get(to);
      if (before && after) {
        const older = before.ids();
        // Averages over the cycles between the two snapshots: 250 objects from cycle 100 to 200
        // print as 2.5.
        const per = (n: number) => (n / (to - from)).toFixed(1);
        console.log(`  objects made in cycles ${from + 1} to ${to} and still alive at ${to}, per cycle:`);
        const made = after.newByLabel(older);
        // V8's compiled code and object layouts, and Blink's drawings of the SVG pictures.
        const engine =
          /^\((?:code|object shape|number|string|concatenated string|sliced string|synthetic)\)$|^native /;
        const kept = made.filter((g) => !engine.test(g.label));
        const sum = (key: 'count' | 'size') => kept.reduce((n, g) => n + g[key], 0);
        console.log(
          `  kept per cycle apart from the engine's code, strings and native objects: ${per(sum('count'))} objects, ${per(sum('size'))} bytes`,
        );
        // Takes groups from the unfiltered list, the engine's included, so these rows do not add
        // up to the summary line above.
        for (const g of made.slice(0, 12))
          console.log(
            `    ${g.label.padEnd(62)}${per(g.count).padStart(7)} objects ${per(g.size).padStart(8)} bytes`,
          );
        // Compiled code and its tables are V8's own; the rest is what the page keeps.
        const anchors = after
          .anchors(older)
          .filter(
            (a) => !/^\((?:code|number|object shape)\)|-> \((?:code|number|object shape)\)$/.test(a.key),
          )
          .slice(0, 10);
        console.log(`  where they hang off objects older than cycle ${from} (holder .field -> new object):`);
        for (const a of anchors) console.log(`    ${per(a.count).padStart(6)}  ${a.key}`);
        // One sample for each of the first three groups the page keeps; the last 14 steps of its
        // path show what holds it.
        for (const g of kept.slice(0, 3))
          for (const node of after.samples(older, g.label, 1)) {
            console.log(`  path to a new "${g.label}":`);
            for (const step of after.pathTo(node).slice(-14)) console.log(`      ${step}`);
          }
        for (const a of anchors.slice(0, 2)) {
          console.log(`  path to the holder of "${a.key}":`);
          for (const step of after.pathTo(a.holder).slice(-8)) console.log(`      ${step}`);
        }
      }
    }
  } finally {
    if (chrome && chrome.exitCode === null) {
      // The exit listener is attached before the signal is sent, so the exit cannot be missed.
      // Waiting for it matters because the browser writes to its profile until it ends.
      const ended = new Promise((resolve) => chrome?.once('exit', resolve));
      chrome.kill('SIGTERM');
      await ended;
    }
    // The server's data lies in the scratch folder, so it has to stop before the folder goes.
    await app.stop();
    tmp.remove();
  }
}

await main();
