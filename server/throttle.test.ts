/*
 * Tests the login throttle at two levels. The first group sends logins over HTTP to a fresh server
 * whose clock the test moves by hand; the second drives LoginThrottle directly, passing times as
 * arguments, to reach table limits that would be slow to reach through requests. No test waits for
 * real time.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { LoginThrottle, THROTTLE_WINDOW_MS, THROTTLED, WRONG_PER_TICKET } from './throttle.js';
import { DEMO, startServer, type TestServer } from './testkit.js';

const post = { method: 'POST', contentType: 'application/x-www-form-urlencoded' } as const;
const OTHER = { candidateNo: '2345678901', birthday: '9305' } as const;
const WRONG = '准考证号或出生年月有误';

let s: TestServer;
let clock = 0;
afterEach(async () => { await s.close(); });

/** A fresh server whose clock the test moves. */
async function start(): Promise<TestServer> {
  // Counts live in the server's memory and all attempts come from the loopback address, so a
  // server kept between tests would carry failures over.
  clock = Date.UTC(2027, 5, 25, 8);
  // The closure reads the variable at each call, so a later change to clock takes effect at once.
  s = await startServer({ now: () => clock });
  return s;
}

const attempt = async (candidateNo: string, birthday: string) => (await s.call('userlogin/', { birthday, candidateNo }, post)).body;

describe('login throttle', () => {
  it('after 5 wrong birth months refuses the ticket, the right one too, until the window has passed; another ticket is unaffected', async () => {
    await start();
    // The fifth failure sets the lock but is itself still answered as a wrong login; the refusal
    // starts with the sixth attempt.
    for (const birthday of ['9202', '9203', '9204', '9205', '9206']) expect(await attempt(DEMO.candidateNo, birthday)).toEqual({ result: 0, msg: WRONG });
    expect(await attempt(DEMO.candidateNo, DEMO.birthday)).toEqual({ result: 0, msg: THROTTLED });
    expect((await attempt(OTHER.candidateNo, OTHER.birthday)).result).toBe(1);
    // The lock ends one window after the fifth failure. The refused attempts do not prolong it, or
    // the login one millisecond later would fail.
    clock += THROTTLE_WINDOW_MS - 1;
    expect(await attempt(DEMO.candidateNo, DEMO.birthday)).toEqual({ result: 0, msg: THROTTLED });
    clock += 1;
    expect((await attempt(DEMO.candidateNo, DEMO.birthday)).result).toBe(1);
  });

  it('counts failures within the window only, and a right login clears the count', async () => {
    await start();
    for (let i = 0; i < 4; i++) await attempt(DEMO.candidateNo, '9202');
    // A failure exactly one window old no longer counts, so the next four are numbers one to four.
    clock += THROTTLE_WINDOW_MS;
    // The four are out of the window: four more still do not lock.
    for (let i = 0; i < 4; i++) expect((await attempt(DEMO.candidateNo, '9202')).msg).toBe(WRONG);
    expect((await attempt(DEMO.candidateNo, DEMO.birthday)).result).toBe(1);
    // Had the right login not cleared the count, the first of these would be the fifth failure and
    // set the lock.
    for (let i = 0; i < 4; i++) expect((await attempt(DEMO.candidateNo, '9202')).msg).toBe(WRONG);
    expect((await attempt(DEMO.candidateNo, DEMO.birthday)).result).toBe(1);
  });

  it('locks a ticket number that names nobody just the same, so a lock tells nothing', async () => {
    await start();
    for (let i = 0; i < 5; i++) await attempt('1111111111', '9201');
    expect(await attempt('1111111111', '9201')).toEqual({ result: 0, msg: THROTTLED });
  });

  it('after 30 wrong logins from one address refuses every login from it, spread over tickets and malformed ones alike', async () => {
    await start();
    // Attempts 0 to 3 use 1000000000, 5 to 8 use 1000000001, and so on: 24 failures over six
    // tickets plus 6 malformed make 30 for the address.
    for (let i = 0; i < 30; i++) {
      // Four per ticket, below the ticket limit; every fifth attempt is malformed.
      const ticket = i % 5 === 4 ? '12345' : `10000000${String(Math.floor(i / 5)).padStart(2, '0')}`;
      expect((await attempt(ticket, '0101')).msg).toBe(WRONG);
    }
    // This ticket has no failures of its own, so the address alone causes the refusal.
    expect(await attempt(OTHER.candidateNo, OTHER.birthday)).toEqual({ result: 0, msg: THROTTLED });
    clock += THROTTLE_WINDOW_MS;
    expect((await attempt(OTHER.candidateNo, OTHER.birthday)).result).toBe(1);
  });

  it('does not count the art track, which is a right login', async () => {
    await start();
    // Six is one more than the ticket limit, so if these were counted the last would be answered
    // with THROTTLED.
    for (let i = 0; i < 6; i++) expect((await attempt('5678901234', '9110')).msg).toBe('本系统只针对文理科普通类考生');
  });
});

describe('the throttle table', () => {
  const T0 = Date.UTC(2027, 5, 25, 8);
  // Each failure comes from a different address, so only the ticket reaches its limit.
  const lockTicket = (t: LoginThrottle, ticket: string, now: number) => {
    for (let i = 0; i < WRONG_PER_TICKET; i++) t.failed(ticket, `10.0.0.${i}`, now);
  };

  it('a locked ticket stays locked while 100,000 other keys pass through, and the counts stay bounded', () => {
    const t = new LoginThrottle();
    lockTicket(t, '1234567890', T0);
    // Every round brings a new ticket and address; i = 70,000 gives 10.1.17.112. Time advances one
    // millisecond per 1,024 rounds, so all failures stay within the window and only the key limit
    // can drop them.
    for (let i = 0; i < 100_001; i++) t.failed(String(2_000_000_000 + i), `10.${(i >> 16) & 255}.${(i >> 8) & 255}.${i & 255}`, T0 + 1 + (i >> 10));
    // An address without failures makes the answer depend on the ticket.
    expect(t.refused('1234567890', '192.168.1.1', T0 + 60_000)).toBe(true);
    expect(t.size.tickets.counts).toBeLessThanOrEqual(100_000);
    expect(t.size.addresses.counts).toBeLessThanOrEqual(100_000);
    expect(t.refused('1234567890', '192.168.1.1', T0 + THROTTLE_WINDOW_MS)).toBe(false);
  });

  it('locks leave when they run out; a full lock table refuses every login until one does', () => {
    const t = new LoginThrottle({ maxLocks: 3 });
    lockTicket(t, 'a', T0);
    lockTicket(t, 'b', T0 + 1);
    // Two locks of three leave the table open; the third fills it, and then even d, which never
    // failed, is refused.
    expect(t.refused('c', '192.168.1.1', T0 + 2)).toBe(false);
    lockTicket(t, 'c', T0 + 2);
    expect(t.refused('d', '192.168.1.1', T0 + 3)).toBe(true);
    // The lock of a has just ended, which frees one place, while b runs one millisecond longer and
    // c two.
    expect(t.refused('d', '192.168.1.1', T0 + THROTTLE_WINDOW_MS)).toBe(false);
    expect(t.refused('b', '192.168.1.1', T0 + THROTTLE_WINDOW_MS)).toBe(true);
    expect(t.size.tickets.locks).toBe(2);
  });
});
