import { updateDoc } from 'firebase/firestore';
import type { BrowserContext, Page } from 'playwright-core';
import {
  closeDefaultApp,
  signedInRoutineOwner,
  storedWhen,
  storeMorningChallenge,
} from '../src/testing/firebaseEmulators';
import { stack } from '../src/testing/stackEnv';
import { browserForFile } from '../src/testing/browser';
import { middayZone, openPage, pageTools, stillAfter } from '../src/testing/journey';
import { CLEANSER, SERUM } from '../src/testing/saoPaulo';

jest.setTimeout(120_000);

// Noon there as the file starts: reminders a few hours ahead stay on today.
const ZONE = middayZone();
const HOUR_MS = 60 * 60 * 1000;
const PENDING_REMINDERS = '__quelviaPendingReminders';
const ARMED_TIMERS = '__armedTimers';
// The web scheduler splits waits longer than this into several timers.
const MAX_TIMER_DELAY = 2 ** 31 - 1;

const browser = browserForFile();
afterAll(() => closeDefaultApp());

let context: BrowserContext;
let page: Page;
let errors: string[];
afterEach(async () => {
  await context?.close();
});

// Every timer the page arms, with the moment it was armed: a reminder's timer is one that ends at its moment.
const RECORD_TIMERS = `
  (() => {
    const original = window.setTimeout;
    const armed = [];
    window.setTimeout = function (handler, delay, ...rest) {
      armed.push({ at: Date.now(), delay: Number(delay) || 0 });
      return original.call(this, handler, delay, ...rest);
    };
    Object.defineProperty(window, '${ARMED_TIMERS}', { get: () => armed.slice() });
  })();
`;

interface PendingReminder {
  id: number;
  title: string;
  body: string;
  date: string;
  timeZone: string;
}
interface ArmedTimer {
  at: number;
  delay: number;
}

type Account = Awaited<ReturnType<typeof signedInRoutineOwner>>;

/** "HH:mm" in São Paulo `hoursAhead` hours from now. */
function timeAhead(hoursAhead: number): string {
  return new Intl.DateTimeFormat('en-GB', { timeZone: ZONE, hour: '2-digit', minute: '2-digit', hourCycle: 'h23' })
    .format(new Date(Date.now() + hoursAhead * HOUR_MS))
    .slice(0, 5);
}

/** A 21-day morning routine with the cleanser and the serum, started an hour ago, its reminder at `time`; day 1 built. */
const seedMorning = (account: Account, time: string) =>
  storeMorningChallenge(account.routineDocument, {
    start: new Date(Date.now() - HOUR_MS),
    time,
    skus: [CLEANSER.sku, SERUM.sku],
  });

async function open(account: Account, permissions: string[]): Promise<void> {
  ({ context, page, errors } = await openPage(browser(), {
    token: account.token,
    context: { timezoneId: ZONE },
    permissions,
    initScripts: [RECORD_TIMERS],
  }));
  await page.goto(`${stack.origin}/routine`);
  await tile().waitFor({ timeout: 20_000 });
}

const tile = () => page.getByRole('checkbox', { name: CLEANSER.name, exact: true });
const pending = async () =>
  (await page.evaluate((name) => (window as any)[name], PENDING_REMINDERS)) as PendingReminder[];
const armed = async () => (await page.evaluate((name) => (window as any)[name], ARMED_TIMERS)) as ArmedTimer[];
/** "HH:mm" of a reminder's moment in São Paulo. */
const localTime = ({ date }: PendingReminder) =>
  new Intl.DateTimeFormat('en-GB', { timeZone: ZONE, hour: '2-digit', minute: '2-digit', hourCycle: 'h23' }).format(
    new Date(date),
  );

/** The timers among `timers` that stand for one of `reminders`: they end at its moment, or wait the longest a timer can. */
function reminderTimers(timers: readonly ArmedTimer[], reminders: readonly PendingReminder[]): ArmedTimer[] {
  const moments = reminders.map(({ date }) => Date.parse(date));
  return timers.filter(
    ({ at, delay }) => delay === MAX_TIMER_DELAY || moments.some((moment) => Math.abs(at + delay - moment) < 1000),
  );
}

/** Polls `read` until `done` holds for its answer, and returns that answer. */
async function until<T>(read: () => Promise<T>, done: (value: T) => boolean, what: string): Promise<T> {
  const deadline = Date.now() + 10_000;
  for (;;) {
    const value = await read();
    if (done(value)) return value;
    if (Date.now() > deadline) throw new Error(`Still waiting for ${what}: ${JSON.stringify(value)}`);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

/** The pending reminders once they all read `time`, unchanged for half a second. */
async function pendingAt(time: string): Promise<PendingReminder[]> {
  const list = await until(pending, (list) => list.length > 0 && list.every((r) => localTime(r) === time), time);
  expect(await stillAfter(500, pending)).toEqual(list);
  return list;
}

const { shot } = pageTools(() => page);

describe('the reminders follow what they are made of', () => {
  it('a tick arms no reminder timer and leaves the pending reminders as they were; a new time written to the store re-plans them', async () => {
    const account = await newAccount();
    const first = timeAhead(3);
    await seedMorning(account, first);
    await open(account, ['notifications']);

    const planned = await pendingAt(first);
    // One reminder per day still ahead, numbered from 0; each armed by a timer the page can see.
    expect(planned.length).toBeGreaterThanOrEqual(20);
    expect(planned.map(({ id }) => id)).toEqual(planned.map((_, index) => index));
    expect(reminderTimers(await armed(), planned)).toHaveLength(planned.length);

    // The tick: written, delivered back to the page, and a moment for any run it might start.
    const before = (await armed()).length;
    await tile().click();
    await page.locator(`[role="checkbox"][aria-label="${CLEANSER.name}"][aria-checked="true"]`).waitFor();
    await storedWhen(
      account.routineDocument,
      (data) => !!data?.calendar?.['1']?.periods?.MORNING?.products?.[CLEANSER.sku]?.completed_at,
    );
    // No run, and no timer, follows within two seconds.
    const sinceTick = (await stillAfter(2000, armed)).slice(before);
    expect(reminderTimers(sinceTick, planned)).toEqual([]);
    expect(await pending()).toEqual(planned);
    await shot('reminders-after-tick');

    // Another device of the user moves the morning: the page hears it from the store and plans again.
    const second = timeAhead(5);
    const beforeNewTime = (await armed()).length;
    await updateDoc(account.routineDocument, { 'periods.MORNING.time': second });
    const replanned = await pendingAt(second);
    expect(replanned.length).toBeGreaterThanOrEqual(20);
    expect(replanned.map(({ id }) => id)).toEqual(replanned.map((_, index) => index));
    expect(replanned.every((reminder) => localTime(reminder) === second)).toBe(true);
    expect(reminderTimers((await armed()).slice(beforeNewTime), replanned)).toHaveLength(replanned.length);
    expect(errors).toEqual([]);
  });
});

describe('notifications the user refused', () => {
  /** The browser's own permission setting of the stack's site in the page's context, as the user sets it. */
  async function permissionSetter(): Promise<{
    set(setting: 'denied' | 'granted'): Promise<void>;
    close(): Promise<void>;
  }> {
    const pageSession = await context.newCDPSession(page);
    const { targetInfo } = await pageSession.send('Target.getTargetInfo');
    await pageSession.detach();
    const session = await context.browser()!.newBrowserCDPSession();
    return {
      set: async (setting) => {
        await session.send('Browser.setPermission', {
          permission: { name: 'notifications' },
          setting,
          origin: stack.origin,
          browserContextId: targetInfo.browserContextId,
        });
      },
      close: () => session.detach(),
    };
  }

  it('the home says reminders will not show and tells how to allow them; allowed again, the note goes and the reminders are planned anew', async () => {
    const account = await newAccount();
    const time = timeAhead(3);
    await seedMorning(account, time);
    ({ context, page, errors } = await openPage(browser(), {
      token: account.token,
      context: { timezoneId: ZONE },
      initScripts: [RECORD_TIMERS],
    }));
    const permission = await permissionSetter();
    await permission.set('denied');
    await page.goto(`${stack.origin}/routine`);
    await tile().waitFor({ timeout: 20_000 });

    const hint = page.getByTestId('reminders-refused');
    await hint.waitFor({ timeout: 10_000 });
    expect(await page.evaluate(() => Notification.permission)).toBe('denied');
    expect(await hint.innerText()).toContain('Lembretes desativados');
    expect(await hint.innerText()).toContain('As notificações deste site estão bloqueadas no navegador');
    const howTo = page.getByRole('button', { name: 'Como permitir', exact: true });
    expect(await howTo.getAttribute('aria-expanded')).toBe('false');
    await shot('reminders-refused');
    await howTo.click();
    expect(await howTo.getAttribute('aria-expanded')).toBe('true');
    await page.getByText('Toque no ícone ao lado do endereço do site', { exact: false }).waitFor();
    await shot('reminders-refused-steps');
    // The reminders are planned all the same: allowed later, they show.
    const planned = await pendingAt(time);

    const before = (await armed()).length;
    await permission.set('granted');
    await hint.waitFor({ state: 'detached', timeout: 10_000 });
    // The permission is part of what the reminders are made of: they are planned again, the same.
    await until(
      async () => reminderTimers((await armed()).slice(before), planned).length,
      (count) => count === planned.length,
      'the reminders planned again',
    );
    expect(await pending()).toEqual(planned);
    await shot('reminders-allowed');
    await permission.close();
    expect(errors).toEqual([]);
  });
});

const newAccount = signedInRoutineOwner;
