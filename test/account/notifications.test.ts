import { describe, expect, it } from 'vitest';
import { NotificationsPage } from '@/account/notifications-page';
import type { NotificationRecord } from '@/account/records';
import type { HttpRequest } from '@/core/ports';
import { TabsPage } from '@/shell/tabs-page';
import { refreshLists } from '@/ui/list-load';
import { fail, GATEWAY, loggedInWorld, ok, settle, type TestWorld } from '../fakes';

const LIST = `${GATEWAY}/api/notifications/by-user/1001`;

/** A back end holding the member's notices, ids counting up, each an hour younger than the one before. */
class NoticeBoard {
  readonly notices: NotificationRecord[] = [];
  failing = false;
  /** A page that fails once. */
  failOnce: number | null = null;

  constructor(
    private readonly world: TestWorld,
    count: number,
  ) {
    for (let i = 0; i < count; i += 1) this.add();
    world.http.on('GET', LIST, (request) => this.answer(request));
  }

  add(): void {
    const id = this.notices.length + 1;
    const insDate = new Date(this.world.clock.now().getTime() - (100 - id) * 3_600_000).toISOString();
    this.notices.push({ id, title: `Aviso ${id}`, text: `Texto ${id}`, insDate, read_user: null });
  }

  private answer(request: HttpRequest) {
    const page = Number(new URL(request.url).searchParams.get('page'));
    if (this.failing || this.failOnce === page) {
      this.failOnce = null;
      return fail(500, { title: 'BOOM' });
    }
    return ok([...this.notices].reverse().slice((page - 1) * 10, page * 10));
  }
}

async function openList(count: number) {
  const world = await loggedInWorld();
  const board = new NoticeBoard(world, count);
  const page = new NotificationsPage(world.ctx);
  page.created();
  return { world, board, page };
}

async function show(page: NotificationsPage) {
  page.willEnter();
  await settle();
}

const ids = (page: NotificationsPage) => page.listNotifications.map((row) => row.id);
const pagesAsked = (world: TestWorld) =>
  world.http.requests.map((r) => Number(new URL(r.url).searchParams.get('page')));
/** from, from - 1, ..., to */
const down = (from: number, to: number) => Array.from({ length: from - to + 1 }, (_, i) => from - i);

function scrollArea() {
  const area = { completed: 0, complete: () => void (area.completed += 1) };
  return area;
}

describe('NotificationsPage paging', () => {
  it('asks for ten a page, newest first, with the standard headers', async () => {
    const { world, page } = await openList(3);
    await show(page);
    expect(world.http.requests).toEqual([
      {
        method: 'GET',
        url: `${LIST}?cbp=10&page=1&orderby=id&order=desc`,
        headers: { 'Content-Type': 'application/json', Authorization: 'tok-123' },
      },
    ]);
    expect(world.analytics.hits).toEqual([
      expect.objectContaining({ kind: 'view', name: 'notificationsPage' }),
    ]);
  });

  it('23 notices: three pages by scrolling, then the empty page 4 again and again', async () => {
    const { world, page } = await openList(23);
    await show(page);
    const areas = [scrollArea(), scrollArea(), scrollArea(), scrollArea()];
    for (const area of areas) await page.getNotifications(area);
    expect(ids(page)).toEqual(down(23, 1));
    expect(pagesAsked(world)).toEqual([1, 2, 3, 4, 4]);
    expect(page.posInitial).toBe(4);
    expect(page.thereAreNotifications).toBe(true);
    expect(areas.map((area) => area.completed)).toEqual([1, 1, 1, 1]);
  });

  it('a failed first page is logged and shows the failure; a failed scroll changes nothing and ends its spinner', async () => {
    const { world, board, page } = await openList(0);
    expect(page.list.state).toBe('loading');
    board.failing = true;
    await show(page);
    expect(page.list.state).toBe('failed');
    const area = scrollArea();
    await page.getNotifications(area);
    expect(area.completed).toBe(1);
    expect([page.list.state, page.posInitial]).toEqual(['failed', 1]);
    expect(world.logs.filter(([tag]) => tag === 'ERROR')).toEqual([
      ['ERROR', [JSON.stringify({ ok: false, status: 500, body: { title: 'BOOM' } })]],
      ['ERROR', [JSON.stringify({ ok: false, status: 500, body: { title: 'BOOM' } })]],
    ]);

    board.failing = false;
    await page.list.retry();
    expect([page.list.state, page.thereAreNotifications]).toEqual(['empty', false]);
  });

  it('a new showing puts what arrived since on top, and still asks for the page after the last', async () => {
    const { world, board, page } = await openList(23);
    await show(page);
    board.add();
    board.add();
    await show(page);
    // Page 1 now starts with 25 and 24; page 2 (15..6) overlaps the rows shown, which stay single.
    expect(ids(page)).toEqual([25, 24, ...down(23, 6)]);
    expect(pagesAsked(world)).toEqual([1, 1, 2]);
    expect(page.posInitial).toBe(3);
  });

  it('a pull after a long absence reads on until it meets a notice already shown, so nothing is left out', async () => {
    const { world, board, page } = await openList(5);
    await show(page);
    for (let i = 0; i < 14; i += 1) board.add();
    world.http.requests.length = 0;
    await refreshLists([page.list], scrollArea());
    expect(ids(page)).toEqual(down(19, 1));
    expect(pagesAsked(world)).toEqual([1, 2]);
  });

  it('a failure while reading on adds nothing, so the next pull finds the same notices', async () => {
    const { board, page } = await openList(5);
    await show(page);
    for (let i = 0; i < 14; i += 1) board.add();
    board.failOnce = 2;
    await refreshLists([page.list], scrollArea());
    expect(ids(page)).toEqual(down(5, 1));
    expect(page.list.state).toBe('failed');
    await refreshLists([page.list], scrollArea());
    expect(ids(page)).toEqual(down(19, 1));
    expect(page.list.state).toBe('list');
  });

  it('a showing and a scroll that fetch the same page count it once and show each notice once', async () => {
    const { world, page } = await openList(23);
    await show(page);
    world.http.hold();
    const first = page.getNotifications(scrollArea());
    const second = page.getNotifications(scrollArea());
    await settle();
    expect(pagesAsked(world).slice(1)).toEqual([2, 2]);
    const pageTwo = ok(
      [...Array(10)].map((_, i) => ({ id: 13 - i, title: 'x', text: '', insDate: '2026-12-23' })),
    );
    world.http.release(1, pageTwo);
    world.http.release(0, pageTwo);
    await Promise.all([first, second]);
    expect(ids(page)).toEqual(down(23, 4));
    expect(page.posInitial).toBe(3);
  });
});

describe('NotificationsPage rows', () => {
  it('computes each age when its page arrives, and words the row', async () => {
    const world = await loggedInWorld();
    const now = world.clock.now().getTime();
    world.http.on(
      'GET',
      LIST,
      ok([
        { id: 3, title: 'Clase nueva', text: 'x'.repeat(301), insDate: new Date(now - 30_000).toISOString() },
        {
          id: 2,
          title: '',
          text: 'y'.repeat(300),
          insDate: new Date(now - 3 * 3_600_000).toISOString(),
          read_user: 0,
        },
        {
          id: 1,
          title: 'Ésta',
          text: '',
          insDate: new Date(now - 40 * 86_400_000).toISOString(),
          read_user: '2026-01-01',
        },
      ]),
    );
    const page = new NotificationsPage(world.ctx);
    await page.getNotifications();
    const rows = page.listNotifications;
    expect(rows.map((row) => row.timeAgo)).toEqual(['Hace unos segundos ', 'Hace 3 Horas ', 'Hace Un Mes ']);
    expect(rows.map((row) => page.initial(row))).toEqual(['C', '', 'É']);
    expect(rows.map((row) => page.isUnread(row))).toEqual([true, false, false]);
    expect(rows.map((row) => page.isLong(row))).toEqual([true, false, false]);
  });
});

describe('a notice that arrives while the app is open', () => {
  async function shellAndList(count: number) {
    const opened = await openList(count);
    const shell = new TabsPage(opened.world.ctx);
    shell.created();
    await settle();
    return { ...opened, shell };
  }

  it('goes on top of the list being shown, once, even when its showing asks at the same time', async () => {
    const { world, board, page, shell } = await shellAndList(12);
    await show(page);
    board.add();
    world.channels.deliver('private-user-1001', { title: 'Aviso 13', text: 'Texto 13' });
    page.willEnter();
    await settle();
    expect(ids(page)).toEqual(down(13, 1));
    // Seen as it arrived: the badge does not count it, now or after a restart.
    expect(shell.notificationCount).toBe(0);
    expect(world.store.entries.get('countNotification')).toBeUndefined();
    expect(world.notifications.shown).toEqual([{ id: 0, title: 'Aviso 13', text: 'Texto 13' }]);
  });

  it('is the first row of a member who had none', async () => {
    const { world, board, page } = await shellAndList(0);
    await show(page);
    board.add();
    world.channels.deliver('establishment-236', { title: 'Aviso 1', text: 'Texto 1' });
    await settle();
    expect(ids(page)).toEqual([1]);
    expect(page.thereAreNotifications).toBe(true);
  });

  it('is not fetched while the list is hidden, but counted; the next showing brings it', async () => {
    const { world, board, page, shell } = await shellAndList(3);
    await show(page);
    page.willLeave();
    board.add();
    world.channels.deliver('private-user-1001', { title: 'Aviso 4', text: 'Texto 4' });
    await settle();
    expect(pagesAsked(world)).toEqual([1]);
    expect(shell.notificationCount).toBe(1);
    await show(page);
    expect(ids(page)).toEqual([4, 3, 2, 1]);
  });
});
