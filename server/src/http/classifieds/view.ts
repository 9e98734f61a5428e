// Classifieds paths: the ad list, one ad, the author's editor (with pictures), bookmarks, flags, status
// changes and the contact message. Who acts is the session's customer; an ad changes only for its author.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import {
  AdAnswer,
  AdBookmarkRequest,
  AdChangeAnswer,
  AdContactRequest,
  AdItemRequest,
  AdListAnswer,
  AdListQuery,
  AdMessagesAnswer,
  AdQuery,
  AdSaveAnswer,
  AdSaveRequest,
  AdStatusRequest,
  CLASSIFIEDS_PATHS,
  type Ad,
  type AdBlocks,
  type AdStatus,
} from '@app/protocol';
import { AppError } from '../../errors.ts';
import { createMailer, mailSettingsOf } from '../../mail/mailer.ts';
import { findAppCustomerById, type AppCustomerRef } from '../../platform/app-customers.ts';
import {
  AD_LIFETIME_MS,
  ADS_PER_PAGE,
  addAd,
  addMessage,
  currentStatus,
  findAd,
  findAdById,
  flagAd,
  listCategories,
  marksOf,
  messagesTo,
  picturesOf,
  searchAds,
  setBookmark,
  updateAd,
  type AdRow,
} from '../../platform/classifieds.ts';
import { findFeature } from '../../platform/index.ts';
import { originOf, type ServerContext } from '../context.ts';
import { findAppCustomer, requireAppCustomer } from '../customer/session.ts';
import { pictureUrl } from './picture-url.ts';

/**
 * Used alike for a malformed id, a missing ad and an ad hidden from the viewer, so the text does
 * not tell these cases apart.
 */
const NOT_FOUND = 'This ad does not exist or is no longer shown.';
const NOT_YOURS = 'Only the author of this ad can change it.';

/**
 * Accepts a number or a string of one to nine digits and gives null for anything else: "42" and 42
 * give 42, while -1, 1.5, "x" and undefined give null. Nine digits keep the value below the limit
 * of a signed 32-bit integer.
 */
function idOf(value: unknown): number | null {
  const text = typeof value === 'number' ? String(value) : value;
  return typeof text === 'string' && /^[0-9]{1,9}$/.test(text) ? Number(text) : null;
}

/** The feature instance, when it is an active classifieds one. */
export async function classifiedsInstance(ctx: ServerContext, value: unknown) {
  const valueId = idOf(value);
  const feature = valueId === null ? undefined : await findFeature(ctx.platform, valueId);
  // An id of another kind of feature is refused like an unknown one. The last test adds no new
  // case at run time, but lets TypeScript treat `valueId` as a number below.
  if (!feature || feature.code !== 'classifieds' || valueId === null)
    throw new AppError('not_available', 'These classifieds are not available.');
  return { valueId, name: feature.name };
}

/**
 * Typed by AdStatus, so a new status does not compile until it has a text here.
 */
const STATUS_TEXT: Record<AdStatus, string> = {
  published: 'Published',
  pending: 'Waiting for review',
  cancelled: 'Cancelled',
  sold: 'Sold',
  expired: 'Expired',
};

/** An ad as the viewer may see it: others see only published, unexpired ads. */
async function visibleAd(
  ctx: ServerContext,
  row: AdRow | undefined,
  viewer: AppCustomerRef | null,
): Promise<AdRow> {
  // Callers pass undefined for a malformed id as well as for a missing ad, and both are refused
  // here.
  if (!row) throw new AppError('no_such_item', NOT_FOUND);
  const mine = viewer !== null && row.customer_id === viewer.customer_id;
  // The author gets past this test in any status, so a caller that needs a published ad must check
  // for the author separately, as `othersAd` does.
  if (!mine && currentStatus(row, ctx.now()) !== 'published') throw new AppError('no_such_item', NOT_FOUND);
  return row;
}

/**
 * Builds the ad in two forms: plain fields in `ad` and ready display blocks in `adblocks`. It
 * makes no access check of its own, so the caller must already have established that the viewer
 * may see this row.
 */
export async function adView(
  ctx: ServerContext,
  request: FastifyRequest,
  row: AdRow,
  viewer: AppCustomerRef | null,
): Promise<{ ad: Ad; adblocks: AdBlocks }> {
  const mine = viewer !== null && row.customer_id === viewer.customer_id;
  const [marks, pictures] = await Promise.all([
    marksOf(ctx.platform, row.ad_id, viewer?.customer_id ?? null),
    picturesOf(ctx.platform, [row.ad_id]),
  ]);
  const origin = originOf(ctx, request);
  // Worked out for the present moment, because an ad can expire merely by time passing.
  const status = currentStatus(row, ctx.now());
  const gallery = pictures.map((p) => ({ picture_id: p.picture_id, url: pictureUrl(ctx, origin, p.file) }));
  // The flag fields change meaning with the viewer. The author sees whether anyone flagged the ad
  // and how often; others see only their own flag and a count of 0. With one flag from a customer,
  // the author gets true and 1.
  const ad: Ad = {
    id: row.ad_id,
    title: row.title,
    description: row.description,
    price: row.price,
    category_id: row.category_id,
    address: row.address,
    phone: row.phone,
    whatsapp: row.whatsapp,
    mine,
    bookmarked: marks.bookmarked,
    flagged: mine ? row.flag_count > 0 : marks.flagged,
    flag_count: mine ? row.flag_count : 0,
    status,
    pictures: gallery,
  };
  // The ampersand has to be replaced first. Done last, it would also hit the entities just made
  // and turn `&lt;` into `&amp;lt;`.
  const escape = (text: string) =>
    text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
  // Title, price and description are put into HTML, so they go through `escape`. In the
  // description the line breaks become `<br>` only after that, or the tags themselves would be
  // escaped.
  const adblocks: AdBlocks = {
    title: {
      content: `<h2>${escape(row.title)}</h2>${row.price ? `<p><strong>${escape(row.price)}</strong></p>` : ''}`,
    },
    description: { content: escape(row.description).replace(/\n/g, '<br>') },
    status: {
      content: `<p>${STATUS_TEXT[status]}${mine && row.flag_count > 0 ? ` · ${row.flag_count} flag(s)` : ''}</p>`,
    },
  };
  // Pictures, address and phone get a block only when there is something to show, so a client has
  // to expect these keys to be missing.
  if (gallery.length > 0) adblocks.pictures = { gallery: gallery.map((p) => ({ url: p.url })) };
  if (row.address) adblocks.address = { label: 'Address', address: row.address };
  if (row.phone) adblocks.phone = { type_id: 'phone', content: row.phone, label: row.phone };
  return { ad, adblocks };
}

/** The author's own ad, or the refusal that changes nothing. */
async function ownAd(ctx: ServerContext, item: unknown, author: AppCustomerRef): Promise<AdRow> {
  // The ad's status plays no part here, so authors also reach their sold, cancelled and expired
  // ads. The lookup is by ad id alone; a caller that works within one instance compares `value_id`
  // itself.
  const adId = idOf(item);
  const row = adId === null ? undefined : await findAdById(ctx.platform, adId);
  if (!row) throw new AppError('no_such_item', NOT_FOUND);
  if (row.customer_id !== author.customer_id) throw new AppError('invalid_input', NOT_YOURS);
  return row;
}

/** An ad someone else may act on (bookmark, flag, contact): published and not their own. */
async function othersAd(ctx: ServerContext, item: unknown, viewer: AppCustomerRef): Promise<AdRow> {
  const adId = idOf(item);
  const row = await visibleAd(ctx, adId === null ? undefined : await findAdById(ctx.platform, adId), viewer);
  // Needed because visibleAd lets authors through in any status; without it they could flag or
  // contact themselves.
  if (row.customer_id === viewer.customer_id) throw new AppError('invalid_input', 'This is your own ad.');
  return row;
}

/** Drops control characters other than line breaks and tabs, trims and cuts to `max` characters. */
const clean = (text: string | undefined, max: number) =>
  [...(text ?? '')]
    .filter((char) => {
      const code = char.codePointAt(0) ?? 0;
      // Keeps tab (9) and line feed (10) but drops carriage return (13), so "a\r\nb" becomes
      // "a\nb". Trimming comes before the cut, so blanks at the start do not use up the limit, and
      // a text of blanks alone becomes '', which the callers test for.
      return code === 9 || code === 10 || (code >= 32 && code !== 127);
    })
    .join('')
    .trim()
    .slice(0, max);

export function registerClassifiedsRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const base = `/${ctx.config.appKey}`;
  const typed = app.withTypeProvider<TypeBoxTypeProvider>();
  const mailer = createMailer(mailSettingsOf(ctx.config));

  typed.get(
    `${base}/${CLASSIFIEDS_PATHS.list}`,
    { schema: { querystring: AdListQuery, response: { 200: AdListAnswer } } },
    async (request): Promise<AdListAnswer> => {
      const { valueId, name } = await classifiedsInstance(ctx, request.query.value_id);
      const viewer = await findAppCustomer(ctx, request);
      // A missing or malformed page counts as 1, and the result is held between 1 and 1000: 0
      // gives 1 and 5000 gives 1000.
      const page = Math.max(1, Math.min(1000, idOf(request.query.page) ?? 1));
      const mine = request.query.mine === '1';
      // The author's own list makes no sense without a customer, so it is refused before the
      // search runs with a null viewer.
      if (mine && !viewer) throw new AppError('not_signed_in', 'Please sign in first.');
      // The two reads do not depend on each other and run side by side. A category id that cannot
      // be read becomes null in the search.
      const [categories, rows] = await Promise.all([
        listCategories(ctx.platform, valueId),
        searchAds(ctx.platform, {
          valueId,
          viewer: viewer?.customer_id ?? null,
          search: (request.query.search ?? '').slice(0, 100),
          categoryId: idOf(request.query.category_id),
          page,
          mine,
          now: ctx.now(),
        }),
      ]);
      // A row beyond ADS_PER_PAGE is not shown and only sets `more`. With a page size of 20, 21
      // rows would give 20 ads and `more: true`.
      const shown = rows.slice(0, ADS_PER_PAGE);
      // One query fetches the pictures of all shown ads, instead of one query per ad.
      const pictures = await picturesOf(
        ctx.platform,
        shown.map((row) => row.ad_id),
      );
      const origin = originOf(ctx, request);
      return {
        success: true,
        page_title: name,
        categories,
        more: rows.length > ADS_PER_PAGE,
        ads: shown.map((row) => {
          // The first picture found for the ad stands for it in the list; an ad without pictures
          // gets an empty string.
          const picture = pictures.find((p) => p.ad_id === row.ad_id);
          return {
            id: row.ad_id,
            title: row.title,
            price: row.price,
            category_id: row.category_id,
            picture: picture ? pictureUrl(ctx, origin, picture.file) : '',
            status: currentStatus(row, ctx.now()),
            created_at: new Date(Number(row.created_at)).toISOString(),
          };
        }),
      };
    },
  );

  typed.get(
    `${base}/${CLASSIFIEDS_PATHS.find}`,
    { schema: { querystring: AdQuery, response: { 200: AdAnswer } } },
    async (request): Promise<AdAnswer> => {
      const { valueId } = await classifiedsInstance(ctx, request.query.value_id);
      const viewer = await findAppCustomer(ctx, request);
      const adId = idOf(request.query.item_id);
      // findAd is given the instance too, so an ad id from other classifieds ends here as not
      // found.
      const row = await visibleAd(
        ctx,
        adId === null ? undefined : await findAd(ctx.platform, valueId, adId),
        viewer,
      );
      return { success: true, ...(await adView(ctx, request, row, viewer)) };
    },
  );

  typed.post(
    `${base}/${CLASSIFIEDS_PATHS.save}`,
    { schema: { body: AdSaveRequest, response: { 200: AdSaveAnswer } } },
    async (request): Promise<AdSaveAnswer> => {
      const author = await requireAppCustomer(ctx, request);
      const { valueId } = await classifiedsInstance(ctx, request.body.value_id);
      const body = request.body;
      const categories = await listCategories(ctx.platform, valueId);
      const categoryId = idOf(body.category_id);
      // The texts are cleaned before the tests below, so a title of blanks is refused as empty. A
      // category that this instance does not have becomes 0 instead of an error. The WhatsApp
      // number keeps only digits and plus signs: "+1 (555) 010-99" is stored as "+155501099".
      const fields = {
        title: clean(body.title, 120),
        description: clean(body.description, 4000),
        price: clean(body.price, 30),
        category_id: categories.some((c) => c.category_id === categoryId) ? (categoryId ?? 0) : 0,
        address: clean(body.address, 200),
        phone: clean(body.phone, 30),
        whatsapp: clean(body.whatsapp, 30).replace(/[^0-9+]/g, ''),
      };
      if (fields.title === '') throw new AppError('invalid_input', 'Please give your ad a title.');
      if (fields.description === '') throw new AppError('invalid_input', 'Please describe what you offer.');
      // undefined, null and '' all mean a new ad. Any other value is taken as an edit, so a
      // malformed id is refused by `ownAd` and does not quietly create a second ad.
      if (body.item_id !== undefined && body.item_id !== null && body.item_id !== '') {
        const row = await ownAd(ctx, body.item_id, author);
        // Stops an author from editing an ad of one instance through another, where the category
        // was checked against the wrong list.
        if (row.value_id !== valueId) throw new AppError('no_such_item', NOT_FOUND);
        // `fields` holds neither status nor expiry, so an edit asks for no change to either.
        await updateAd(ctx.platform, row.ad_id, author.customer_id, fields, ctx.now());
        return { success: true, message: 'Your ad has been saved.', item_id: row.ad_id };
      }
      const adId = await addAd(ctx.platform, valueId, author.customer_id, fields, ctx.now());
      return { success: true, message: 'Your ad has been published.', item_id: adId };
    },
  );

  // The shared ending of the routes that change an ad. The caller's `row` was read before the
  // change, so the ad is read again for the answer; the old row serves only if the ad has vanished
  // in between.
  const change = async (request: FastifyRequest, row: AdRow, viewer: AppCustomerRef, message: string) => {
    const fresh = (await findAdById(ctx.platform, row.ad_id)) ?? row;
    return { success: true as const, message, ...(await adView(ctx, request, fresh, viewer)) };
  };

  typed.post(
    `${base}/${CLASSIFIEDS_PATHS.bookmark}`,
    { schema: { body: AdBookmarkRequest, response: { 200: AdChangeAnswer } } },
    async (request): Promise<AdChangeAnswer> => {
      const viewer = await requireAppCustomer(ctx, request);
      const row = await othersAd(ctx, request.body.item_id, viewer);
      // The request states the wanted value and does not toggle, so sending it twice ends in the
      // same state.
      await setBookmark(ctx.platform, row.ad_id, viewer.customer_id, request.body.bookmarked, ctx.now());
      return change(
        request,
        row,
        viewer,
        request.body.bookmarked ? 'The ad has been bookmarked.' : 'The bookmark has been removed.',
      );
    },
  );

  typed.post(
    `${base}/${CLASSIFIEDS_PATHS.flag}`,
    { schema: { body: AdItemRequest, response: { 200: AdChangeAnswer } } },
    async (request): Promise<AdChangeAnswer> => {
      const viewer = await requireAppCustomer(ctx, request);
      const row = await othersAd(ctx, request.body.item_id, viewer);
      // The viewer still gets the ad in this answer. The hiding takes effect in the list, whose
      // search is told who is looking.
      await flagAd(ctx.platform, row.ad_id, viewer.customer_id, ctx.now());
      return change(request, row, viewer, 'Thank you: the ad has been flagged and is hidden for you.');
    },
  );

  typed.post(
    `${base}/${CLASSIFIEDS_PATHS.status}`,
    { schema: { body: AdStatusRequest, response: { 200: AdChangeAnswer } } },
    async (request): Promise<AdChangeAnswer> => {
      const author = await requireAppCustomer(ctx, request);
      const row = await ownAd(ctx, request.body.item_id, author);
      // Read once, so that the status check and the new expiry are based on the same moment.
      const now = ctx.now();
      const status = currentStatus(row, now);
      const target = request.body.target;
      // Looked up by the present status, not by the stored one alone. A published ad cannot be
      // published again, and an expired one accepts no change here.
      const allowed: Record<AdStatus, readonly string[]> = {
        published: ['sold', 'cancelled'],
        pending: ['cancelled'],
        cancelled: ['publish'],
        sold: ['publish'],
        expired: [],
      };
      if (!allowed[status].includes(target))
        throw new AppError('invalid_input', 'This change is not possible for this ad.');
      // The request names an action, 'publish', where the status is 'published'; the other targets
      // are already status names.
      const next: AdStatus = target === 'publish' ? 'published' : target;
      // Publishing again starts a full new lifetime from now, as the old expiry date may be close
      // or already past. Marking an ad as sold or cancelled leaves the expiry out of the update.
      await updateAd(
        ctx.platform,
        row.ad_id,
        author.customer_id,
        next === 'published'
          ? { status: next, expires_at: now.getTime() + AD_LIFETIME_MS }
          : { status: next },
        now,
      );
      return change(request, row, author, 'The ad has been updated.');
    },
  );

  typed.post(
    `${base}/${CLASSIFIEDS_PATHS.contact}`,
    { schema: { body: AdContactRequest, response: { 200: AdSaveAnswer } } },
    async (request): Promise<AdSaveAnswer> => {
      const sender = await requireAppCustomer(ctx, request);
      const row = await othersAd(ctx, request.body.item_id, sender);
      const message = clean(request.body.message, 2000);
      if (message === '') throw new AppError('invalid_input', 'Please write a message.');
      // The author's name and address are needed for the mail. If the account is no longer found,
      // nothing is stored or sent.
      const author = await findAppCustomerById(ctx.platform, row.customer_id);
      if (!author) throw new AppError('no_such_item', NOT_FOUND);
      // Stored before the mail goes out, so the author can find the message in the app even when
      // sending fails.
      await addMessage(
        ctx.platform,
        {
          ad_id: row.ad_id,
          from_customer_id: sender.customer_id,
          to_customer_id: author.customer_id,
          message,
        },
        ctx.now(),
      );
      // The mail gives the author the sender's name and address for a reply. The answer to the
      // sender, by contrast, does not contain the author's address.
      await mailer.send({
        to: author.email,
        subject: `About your ad "${row.title}"`,
        text:
          `Hello ${author.firstname},\n\n${sender.firstname} ${sender.lastname} (${sender.email}) wrote about your ad ` +
          `"${row.title}":\n\n${message}\n\nAnswer by replying to ${sender.email}.`,
      });
      return { success: true, message: 'Your message has been sent to the author.', item_id: row.ad_id };
    },
  );

  typed.get(
    `${base}/${CLASSIFIEDS_PATHS.messages}`,
    { schema: { querystring: AdListQuery, response: { 200: AdMessagesAnswer } } },
    async (request): Promise<AdMessagesAnswer> => {
      const me = await requireAppCustomer(ctx, request);
      const { valueId } = await classifiedsInstance(ctx, request.query.value_id);
      // The recipient is taken from the session and not from the query, so customers read only the
      // messages addressed to them in this instance.
      const rows = await messagesTo(ctx.platform, valueId, me.customer_id);
      return {
        success: true,
        messages: rows.map((row) => ({
          message_id: row.message_id,
          ad_id: row.ad_id,
          ad_title: row.ad_title,
          from_name: `${row.firstname} ${row.lastname}`,
          from_email: row.email,
          message: row.message,
          created_at: new Date(Number(row.created_at)).toISOString(),
        })),
      };
    },
  );
}
