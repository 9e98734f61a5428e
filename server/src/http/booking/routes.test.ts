// The booking paths in-process on a fresh platform database: the form's choices, refusals that store and
// mail nothing, a booking stored and mailed twice, and the merchant's CSV behind its key.
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BOOKING_PATHS } from '@app/protocol';
import { openPlatformDb, type PlatformDb } from '../../db/engines.ts';
import { installErrorHandlers } from '../../errors.ts';
import { outboxDir, type OutboxMail } from '../../mail/mailer.ts';
import { seedDemoBooking } from '../../platform/booking/demo.ts';
import { migratePlatformDb, seedDemoApp } from '../../platform/index.ts';
import type { ServerContext } from '../context.ts';
import { registerBookingRoutes } from './routes.ts';

/**
 * Runs the booking routes on a bare Fastify with a fixed clock and a temporary folder that holds
 * both the SQLite file and the mails written out. The tests talk to it by injected requests and
 * read the results back from the mail files and the CSV. Their order matters: the refusals expect
 * no mail and no stored booking at all, so they must run before the test that makes one.
 */
const APP_KEY = '5f2a9c0d4e1b7';
const VALUE_ID = 13;
const EXPORT_KEY = 'merchant-export-key-0123';
/**
 * Months count from zero, so this is 24 December 2026 at 18:00 local time. The refused 17:59 is
 * one minute earlier, and the valid booking is four days later.
 */
const NOW = new Date(2026, 11, 24, 18, 0);

let dir: string;
let platform: PlatformDb;
let app: FastifyInstance;
let stores: { id: number; name: string }[];

beforeAll(async () => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'booking-test-'));
  platform = await openPlatformDb(`sqlite:${path.join(dir, 'platform.sqlite')}`);
  await migratePlatformDb(platform.db);
  await seedDemoApp(platform.db, { appKey: APP_KEY });
  // The second call must report false: seeding again adds nothing, and the form still offers
  // exactly two locations.
  expect(await seedDemoBooking(platform.db)).toBe(true);
  expect(await seedDemoBooking(platform.db)).toBe(false);
  app = Fastify();
  // Turns a thrown AppError into the `success: false` answer with its message that the refusal
  // tests compare.
  installErrorHandlers(app);
  // Holds just the settings used here. The cast below hides the rest of the context from the type
  // check, so a route that starts reading another field finds it undefined in this test.
  const config = {
    appKey: APP_KEY,
    smtpUrl: null,
    mailFrom: 'shop@test',
    dataDir: dir,
    bookingExportKey: EXPORT_KEY,
  };
  registerBookingRoutes(app, { config, platform: platform.db, now: () => NOW } as unknown as ServerContext);
  // Asked through the route itself, so the routes must be registered and the demo seeded first.
  stores = (await find()).stores;
});
afterAll(async () => {
  // The optional calls let the cleanup go on when the setup failed halfway. The database closes
  // before its folder is deleted.
  await app?.close();
  await platform?.close();
  rmSync(dir, { recursive: true, force: true });
});

async function find(valueId = VALUE_ID) {
  return (await app.inject({ url: `/${APP_KEY}/${BOOKING_PATHS.find}?value_id=${valueId}` })).json();
}

/**
 * The given fields override those of a valid booking, so a test names only what it changes.
 */
async function send(fields: Record<string, unknown>) {
  const reply = await app.inject({
    method: 'POST',
    url: `/${APP_KEY}/${BOOKING_PATHS.send}`,
    payload: { ...valid(), ...fields },
  });
  return reply.json();
}

/**
 * A function because `stores` is filled in the setup. It picks the second location, Porto, which
 * is why the stored booking's mail and CSV row name Ribeira.
 */
const valid = () => ({
  value_id: VALUE_ID,
  name: 'Ana Ferreira',
  phone: '+351 912 345 678',
  email: 'ana@example.com',
  people: 4,
  store: stores[1]!.id,
  date: '2026-12-28T20:30',
  prestation: 'Dinner for four',
  comment: '',
});

/**
 * The folder may not exist before the first mail, and that counts as no mails. Sorting by file
 * name gives the order the test relies on: the location's mail, then the customer's.
 */
function outbox(): OutboxMail[] {
  const folder = outboxDir(dir);
  try {
    return readdirSync(folder)
      .sort()
      .map((file) => JSON.parse(readFileSync(path.join(folder, file), 'utf8')) as OutboxMail);
  } catch {
    return [];
  }
}

/**
 * Returns the raw reply, since a download is CSV text but a refusal is JSON.
 */
async function csv(key: string) {
  return app.inject({ url: `/${APP_KEY}/${BOOKING_PATHS.export}?value_id=${VALUE_ID}&key=${key}` });
}

describe('booking', () => {
  it('offers the numbers of people and the two demo locations, only on a booking feature', async () => {
    expect(await find()).toMatchObject({
      success: true,
      page_title: 'Booking',
      people: [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12],
      stores: [
        { id: expect.any(Number), name: 'Lisboa — Chiado' },
        { id: expect.any(Number), name: 'Porto — Ribeira' },
      ],
    });
    expect(await find(5)).toEqual({ success: false, message: 'This booking form does not exist.' });
  });

  // Each case breaks one field of an otherwise valid booking, so the message can only come from
  // that field. The comment of 2001 characters is one over the limit.
  it.each([
    ['a blank name', { name: '  ' }, 'Please fill in your name.'],
    ['a bad phone', { phone: 'call me' }, 'Please enter a valid phone number.'],
    ['an e-mail without an at sign', { email: 'ana.example.com' }, 'Please enter a valid email address'],
    ['no number of people', { people: 0 }, 'Please choose the number of people.'],
    ['an unknown location', { store: 9999 }, 'Please choose one of the locations.'],
    ['a time in the past', { date: '2026-12-24T17:59' }, 'Please choose a date and time in the future.'],
    ['a day that does not exist', { date: '2027-02-30T12:00' }, 'The date and time are not valid.'],
    ['no booking details', { prestation: '' }, 'Please fill in the booking details.'],
    [
      'an over-long comment',
      { comment: 'x'.repeat(2001) },
      'The comment is too long: at most 2000 characters.',
    ],
  ])('refuses %s, storing and mailing nothing', async (_case, fields, message) => {
    expect(await send(fields)).toEqual({ success: false, message });
    expect(outbox()).toEqual([]);
    // One line means the header alone, so no booking was stored.
    expect((await csv(EXPORT_KEY)).body.trim().split('\r\n')).toHaveLength(1);
  });

  it('stores a booking, mails the location and the customer in plain text, and lists it for the merchant', async () => {
    // The name tries a spreadsheet formula and an extra mail header at once. The empty date stands
    // for no wished time.
    const answer = await send({
      name: '=HYPERLINK("x")\nBcc: evil@example.com',
      prestation: '<script>alert(1)</script> Dinner',
      date: '',
    });
    expect(answer).toEqual({ success: true, message: expect.any(String), booking_id: expect.any(Number) });
    const mails = outbox();
    expect(mails.map((mail) => mail.to)).toEqual(['ribeira@lojalusitana.pt', 'ana@example.com']);
    for (const mail of mails) {
      expect(mail.subject).not.toMatch(/[\r\n]/);
      expect(mail.html).toBeUndefined();
      expect(mail.text).toContain('<script>alert(1)</script> Dinner');
      expect(mail.text).toContain('Date and time: not given');
    }

    expect((await csv('wrong-key-wrong-key')).json()).toEqual({
      success: false,
      message: 'This key does not open the bookings.',
    });
    const listed = await csv(EXPORT_KEY);
    expect(listed.headers['content-type']).toBe('text/csv; charset=utf-8');
    // Rows are split at CR LF only, so the bare line feed inside the quoted name does not cut the
    // row in two.
    const [header, row] = listed.body.trim().split('\r\n');
    expect(header).toMatch(/^"booking","sent","location"/);
    expect(row).toContain(`"${answer.booking_id}"`);
    // The apostrophe in front makes a spreadsheet read the name as text, not as a formula; inner
    // quotes are doubled as CSV requires.
    expect(row).toContain(`"'=HYPERLINK(""x"")\nBcc: evil@example.com"`);
    expect(row).toContain('"Porto — Ribeira"');
  });
});
