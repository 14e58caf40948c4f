/*
 * Covers the message list, the message detail it opens and the unread icon on the home screen, all
 * with a fake backend. The cases follow a message from the list request to its card, then by the
 * id in the query to the detail request. Empty, failed and oddly coded replies are tried along the
 * way. Every case assigns the shared `app`, which the card helper reads and the hook unmounts.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FakeBackend, ok } from '../../testing/fakeBackend';
import { startTestApp, type TestApp } from '../../testing/testApp';
import { repairShop } from '../../testing/fixtures';

let app: TestApp;
afterEach(() => app?.unmount());

const USER = repairShop({ id: 17, nickname: '张师傅' });
/**
 * The id runs through title, time and default content, so each card can be told apart. It also
 * completes the day, so it should stay a single digit: 2 gives 2024-05-02.
 */
const entry = (id: number, flag: number, content = `第${id}条内容`) => ({
  flag,
  message: { id, title: `系统通知${id}`, createTime: `2024-05-0${id} 09:00`, content },
});

async function openNews(backend: FakeBackend, user = USER) {
  app = await startTestApp({ backend, user, open: { page: 'modules/homePage/myNews', id: 'myNews' } });
}

/**
 * Gives one row of four texts per card, in the order title, time, body, foot; a part that is not
 * rendered comes out as undefined.
 */
const cards = () =>
  [...app.el().querySelectorAll('.my-news__card')].map((card) =>
    ['title', 'time', 'body', 'foot'].map((part) =>
      card.querySelector(`.my-news__${part}`)?.textContent?.trim(),
    ),
  );

describe('message screen', () => {
  it('asks for the user’s messages and shows one card per entry, read or not', async () => {
    const backend = new FakeBackend().on('app/message/list', ok([entry(1, 0), entry(2, 1)]));
    await openNews(backend);
    // Fields are recorded as strings, so the numeric id 17 is expected as '17'. The target type is
    // the user's role.
    expect(app.requests('app/message/list').map((r) => r.fields)).toEqual([{ uid: '17', targetType: '2' }]);
    expect(app.byText('系统消息')).toBeTruthy();
    expect(cards()).toEqual([
      ['系统通知1', '2024-05-01 09:00', '第1条内容', '查看详情'],
      ['系统通知2', '2024-05-02 09:00', '第2条内容', '查看详情'],
    ]);
    expect(app.queryByText('暂无数据...')).toBeNull();
  });

  it('reads the entries whatever the code says', async () => {
    // The list request sets `successCode` to null, so a 500 reply with data still yields its card.
    await openNews(new FakeBackend().on('app/message/list', { code: '500', data: [entry(3, 1)] }));
    expect(cards()).toHaveLength(1);
  });

  // All three end in the empty text, but only the transport failure raises a toast.
  it.each([
    ['no messages', ok([]), []],
    ['a reply without data', ok(null), []],
    ['a transport failure', { failure: 'no-answer' as const }, ['失败']],
  ])('with %s shows 暂无数据...', async (_case, answer, toasts) => {
    await openNews(new FakeBackend().on('app/message/list', answer));
    expect(app.byText('暂无数据...')).toBeTruthy();
    expect(app.toasts()).toEqual(toasts);
  });

  it('查看详情 opens the message detail, which shows title, time and content', async () => {
    const backend = new FakeBackend()
      .on('app/message/list', ok([entry(1, 0), entry(2, 0)]))
      .on('app/message/detail', {
        code: '200',
        data: { title: '订单通知', createTime: '2024-05-02', content: '<p>已发货</p>' },
      });
    await openNews(backend);
    await app.tap(app.el().querySelectorAll<HTMLElement>('.my-news__foot')[1]);
    expect(app.top()?.id).toBe('sysDetails.page');
    // The second foot belongs to entry 2, whose id goes into the query and from there into `mid`
    // of the detail request.
    expect(app.find('sysDetails.page')?.query).toBe('msgid=2');
    expect(app.requests('app/message/detail').map((r) => r.fields)).toEqual([
      { mid: '2', uid: '17', userType: '2' },
    ]);
    expect(app.el().querySelector('.sys-detail__card')?.textContent).toBe('订单通知2024-05-02已发货');
    expect(app.byText('详情')).toBeTruthy();
  });

  it('shows a message detail whatever the code, and 失败 when the call fails', async () => {
    const backend = new FakeBackend().on('app/message/detail', {
      code: '0',
      data: { title: 'T', createTime: 'C', content: 'X' },
    });
    // Opens the detail by its own path, with no list beneath it.
    app = await startTestApp({
      backend,
      user: USER,
      open: { page: 'modules/homePage/sysDetails?msgid=5', id: 'sysDetails.page' },
    });
    expect(app.el().querySelector('.sys-detail__card')?.textContent).toBe('TCX');
    // The hook unmounts only the app held last, so the first one has to be closed before the
    // variable is reused.
    app.unmount();

    const failing = new FakeBackend().on('app/message/detail', { failure: 'timeout' });
    app = await startTestApp({
      backend: failing,
      user: USER,
      open: { page: 'modules/homePage/sysDetails?msgid=5', id: 'sysDetails.page' },
    });
    expect(app.toasts()).toEqual(['失败']);
    // No card at all is rendered after a failure, not one with blank fields.
    expect(app.el().querySelector('.sys-detail__card')).toBeNull();
  });

  it('a list text is shown as text; a detail rich text loses scripts, handlers and script links', async () => {
    const unsafe =
      '<p onmouseover="window.hit=1">请<a href="javascript:window.hit=2">确认</a>收货</p><script>window.hit=3</script>';
    const backend = new FakeBackend()
      .on('app/message/list', ok([entry(1, 0, unsafe)]))
      .on('app/message/detail', ok({ title: '提醒', createTime: '今天', content: unsafe }));
    await openNews(backend);
    const summary = app.el().querySelector('.my-news__body')!;
    // The tags appear as plain characters and create no child elements, unlike in the detail,
    // which renders the content as HTML.
    expect(summary.textContent).toBe(unsafe);
    expect(summary.children).toHaveLength(0);

    await app.tap('查看详情');
    const body = app.el().querySelector('.sys-detail__content')!;
    expect(body.textContent).toBe('请确认收货');
    expect(body.innerHTML).not.toMatch(/script|onmouseover|javascript:/);
    // The link text is still there to be tapped, so the click shows that it no longer runs
    // anything.
    body.querySelector<HTMLElement>('a')!.click();
    expect((window as { hit?: number }).hit).toBeUndefined();
  });

  it('leaving by back makes the home screen re-read its unread icon', async () => {
    const backend = new FakeBackend().on('app/message/list', ok([entry(1, 0)]));
    // No page is given to open, so the app starts on the home screen, whose icon reflects the
    // unread entry.
    app = await startTestApp({ stored: { isFirstInstall: '1' }, user: USER, backend });
    const icon = () => app.el('home.page').querySelector('.home__messages')?.getAttribute('src');
    expect(icon()).toBe('img/my/xiaoxi1.png');
    await app.tap(app.el('home.page').querySelector<HTMLElement>('.home__messages')!);
    expect(app.top()?.id).toBe('myNews');

    // The answer changes before back is pressed, so the new icon can come only from a fresh
    // request.
    backend.on('app/message/list', ok([entry(1, 1)]));
    await app.pressBack();
    expect(app.find('myNews')).toBeNull();
    expect(app.top()?.id).toBe('home.page');
    // One request by the home screen at the start, one by the list, and one by the home screen on
    // return.
    expect(app.requests('app/message/list')).toHaveLength(3);
    expect(icon()).toBe('img/my/xiaoxi2.png');
  });
});
