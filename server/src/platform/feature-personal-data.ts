// The personal-data parts of the community features: classifieds, jobs, questions and answers, chat rooms,
// bookings, the app list, the stamp cards, the fan wall and quick orders (see personal-data.ts).
import { FORMER_MEMBER_NAME, isoTime, type PersonalDataPart } from './personal-data.ts';

/**
 * A customer appears here in two roles, as the owner of ads and as someone who bookmarks, flags or
 * writes about other people's ads. Both collect and erase have to cover the two.
 */
const classifieds: PersonalDataPart = {
  key: 'classifieds',
  async collect(db, customerId) {
    // The four reads do not depend on one another, so they are started together; if one fails, the
    // whole collect fails and no partial copy is returned.
    const [ads, bookmarks, flags, messages] = await Promise.all([
      db
        .selectFrom('classified_ad')
        .select(['ad_id', 'value_id', 'title', 'description', 'price', 'address', 'phone', 'whatsapp'])
        .select(['status', 'created_at', 'updated_at'])
        .where('customer_id', '=', customerId)
        .orderBy('ad_id')
        .execute(),
      db
        .selectFrom('classified_bookmark')
        .select(['ad_id', 'created_at'])
        .where('customer_id', '=', customerId)
        .execute(),
      db
        .selectFrom('classified_flag')
        .select(['ad_id', 'created_at'])
        .where('customer_id', '=', customerId)
        .execute(),
      db
        .selectFrom('classified_message')
        .select(['ad_id', 'from_customer_id', 'message', 'created_at'])
        .where((eb) =>
          eb.or([eb('from_customer_id', '=', customerId), eb('to_customer_id', '=', customerId)]),
        )
        .orderBy('message_id')
        .execute(),
    ]);
    // The other party's customer id stays out of the copy: from_customer_id serves just to tell
    // the direction. For customer 7, a message from 7 to 9 is "sent" and one from 9 to 7 is
    // "received".
    return {
      ads: ads.map(({ created_at, updated_at, ...ad }) => ({
        ...ad,
        created_at: isoTime(created_at),
        updated_at: isoTime(updated_at),
      })),
      bookmarked_ads: bookmarks.map((b) => ({ ad_id: b.ad_id, at: isoTime(b.created_at) })),
      flagged_ads: flags.map((f) => ({ ad_id: f.ad_id, at: isoTime(f.created_at) })),
      messages: messages.map((m) => ({
        ad_id: m.ad_id,
        direction: m.from_customer_id === customerId ? 'sent' : 'received',
        message: m.message,
        at: isoTime(m.created_at),
      })),
    };
  },
  // Works in two passes: first the customer's own ads with everything attached to them, whoever it
  // came from, then the customer's traces on other people's ads.
  async erase(trx, customerId, files) {
    const ads = await trx
      .selectFrom('classified_ad')
      .select('ad_id')
      .where('customer_id', '=', customerId)
      .execute();
    const adIds = ads.map((ad) => ad.ad_id);
    // A customer without ads skips this block, since an empty `in ()` list is a syntax error in
    // several SQL databases.
    if (adIds.length > 0) {
      const pictures = await trx
        .selectFrom('classified_picture')
        .select('file')
        .where('ad_id', 'in', adIds)
        .execute();
      // The file names must be read before the picture rows go, as nothing else read here would
      // lead to the files. They are added to the caller's `files` list; no file is touched here,
      // inside the transaction.
      files.classifiedPictures.push(...pictures.map((p) => p.file));
      // The rows that refer to an ad go before the ad itself. These deletes go by ad, so they also
      // take other customers' bookmarks, flags and messages on it.
      await trx.deleteFrom('classified_picture').where('ad_id', 'in', adIds).execute();
      await trx.deleteFrom('classified_bookmark').where('ad_id', 'in', adIds).execute();
      await trx.deleteFrom('classified_flag').where('ad_id', 'in', adIds).execute();
      await trx.deleteFrom('classified_message').where('ad_id', 'in', adIds).execute();
      await trx.deleteFrom('classified_ad').where('ad_id', 'in', adIds).execute();
    }
    // From here on the deletes go by customer, for what is left on ads that belong to others.
    await trx.deleteFrom('classified_bookmark').where('customer_id', '=', customerId).execute();
    // A flag they raised on another's ad stays counted on that ad (moderation); only the link to them goes.
    await trx.deleteFrom('classified_flag').where('customer_id', '=', customerId).execute();
    // Either side of the conversation is enough, so a message the customer received disappears for
    // its sender as well.
    await trx
      .deleteFrom('classified_message')
      .where((eb) => eb.or([eb('from_customer_id', '=', customerId), eb('to_customer_id', '=', customerId)]))
      .execute();
  },
};

const jobs: PersonalDataPart = {
  key: 'jobs',
  async collect(db, customerId) {
    const [applications, companies] = await Promise.all([
      db
        .selectFrom('job_message')
        .select(['place_id', 'name', 'email', 'message', 'created_at'])
        .where('customer_id', '=', customerId)
        .orderBy('message_id')
        .execute(),
      db.selectFrom('job_company_admin').select('company_id').where('customer_id', '=', customerId).execute(),
    ]);
    // Taking created_at out of the spread keeps the raw number from appearing beside the readable
    // `at`.
    return {
      messages_to_employers: applications.map(({ created_at, ...m }) => ({ ...m, at: isoTime(created_at) })),
      companies_you_manage: companies.map((c) => c.company_id),
    };
  },
  async erase(trx, customerId) {
    await trx.deleteFrom('job_message').where('customer_id', '=', customerId).execute();
    // Ends the customer's role as a manager; the company is not touched.
    await trx.deleteFrom('job_company_admin').where('customer_id', '=', customerId).execute();
  },
};

const knowledge: PersonalDataPart = {
  key: 'questions_and_answers',
  async collect(db, customerId) {
    // Questions and entries keep their own author_name, so the copy shows the name stored with
    // each text.
    const [questions, entries, likes] = await Promise.all([
      db
        .selectFrom('knowledge_question')
        .select(['question_id', 'value_id', 'author_name', 'body', 'created_at'])
        .where('customer_id', '=', customerId)
        .orderBy('question_id')
        .execute(),
      db
        .selectFrom('knowledge_entry')
        .select(['entry_id', 'question_id', 'author_name', 'body', 'created_at'])
        .where('customer_id', '=', customerId)
        .orderBy('entry_id')
        .execute(),
      db
        .selectFrom('knowledge_like')
        .select(['kind', 'target_id', 'created_at'])
        .where('customer_id', '=', customerId)
        .execute(),
    ]);
    return {
      questions: questions.map(({ created_at, ...q }) => ({ ...q, at: isoTime(created_at) })),
      answers_and_replies: entries.map(({ created_at, ...e }) => ({ ...e, at: isoTime(created_at) })),
      likes: likes.map((l) => ({ kind: l.kind, id: l.target_id, at: isoTime(l.created_at) })),
    };
  },
  async erase(trx, customerId) {
    // Others answer and reply under these: the texts stay, without the author's name or account.
    for (const table of ['knowledge_question', 'knowledge_entry'] as const) {
      // Both tables have the same two identifying columns, which lets one loop serve them. The
      // value 0 stands for no account, so a later collect for this customer no longer finds these
      // texts.
      await trx
        .updateTable(table)
        .set({ customer_id: 0, author_name: FORMER_MEMBER_NAME })
        .where('customer_id', '=', customerId)
        .execute();
    }
    // Removes the likes this customer gave; likes that others gave to the customer's texts are
    // left.
    await trx.deleteFrom('knowledge_like').where('customer_id', '=', customerId).execute();
  },
};

const chat: PersonalDataPart = {
  key: 'chat_rooms',
  async collect(db, customerId) {
    // Friends are read in one direction, the people this customer added. That someone else added
    // the customer is the other person's entry and is not part of this copy.
    const [nicknames, rooms, messages, friends] = await Promise.all([
      db
        .selectFrom('chat_nickname')
        .select(['value_id', 'nickname'])
        .where('customer_id', '=', customerId)
        .execute(),
      db
        .selectFrom('chat_member')
        .select(['room_id', 'notifications', 'joined_at'])
        .where('customer_id', '=', customerId)
        .execute(),
      db
        .selectFrom('chat_message')
        .select(['room_id', 'nickname', 'body', 'created_at'])
        .where('customer_id', '=', customerId)
        .orderBy('message_id')
        .execute(),
      db
        .selectFrom('chat_friend')
        .select(['value_id', 'friend_id', 'created_at'])
        .where('customer_id', '=', customerId)
        .execute(),
    ]);
    return {
      nicknames,
      rooms: rooms.map((r) => ({
        room_id: r.room_id,
        notifications: r.notifications,
        joined_at: isoTime(r.joined_at),
      })),
      messages: messages.map(({ created_at, ...m }) => ({ ...m, at: isoTime(created_at) })),
      friends: friends.map((f) => ({ feature: f.value_id, friend: f.friend_id, at: isoTime(f.created_at) })),
    };
  },
  async erase(trx, customerId) {
    // Unlike questions and answers, chat messages are deleted outright and not kept under a former
    // member's name.
    await trx.deleteFrom('chat_message').where('customer_id', '=', customerId).execute();
    await trx.deleteFrom('chat_member').where('customer_id', '=', customerId).execute();
    await trx.deleteFrom('chat_nickname').where('customer_id', '=', customerId).execute();
    // Erasing goes both ways, unlike collect: the customer's own friend list, and the customer's
    // entry in other people's lists, which would otherwise point to an account that is gone.
    await trx
      .deleteFrom('chat_friend')
      .where((eb) => eb.or([eb('customer_id', '=', customerId), eb('friend_id', '=', customerId)]))
      .execute();
  },
};

const bookings: PersonalDataPart = {
  key: 'bookings',
  async collect(db, customerId) {
    const rows = await db
      .selectFrom('booking')
      .select(['value_id', 'location_id', 'name', 'phone', 'email', 'people', 'wished_at', 'prestation'])
      .select(['comment', 'created_at'])
      .where('customer_id', '=', customerId)
      .orderBy('booking_id')
      .execute();
    // Only created_at is converted and renamed; the wished time goes out just as it is stored.
    return rows.map(({ created_at, ...b }) => ({ ...b, sent_at: isoTime(created_at) }));
  },
  async erase(trx, customerId) {
    await trx.deleteFrom('booking').where('customer_id', '=', customerId).execute();
  },
};

const appList: PersonalDataPart = {
  key: 'app_list',
  async collect(db, customerId) {
    const [applications, stars] = await Promise.all([
      db
        .selectFrom('previewer_application')
        .select(['application_id', 'title', 'subtitle', 'url', 'created_at'])
        .where('customer_id', '=', customerId)
        .orderBy('position')
        .execute(),
      db
        .selectFrom('previewer_star')
        .select('application_id')
        .where('customer_id', '=', customerId)
        .execute(),
    ]);
    // A set makes the check per application cheap. With stars on 3 and applications 3 and 7, the
    // first gets favourite true and the second false.
    const starred = new Set(stars.map((star) => star.application_id));
    return applications.map(({ created_at, ...application }) => ({
      ...application,
      favourite: starred.has(application.application_id),
      added_at: isoTime(created_at),
    }));
  },
  async erase(trx, customerId) {
    // Goes by customer and not by application, so stars on applications that other people added
    // are removed too.
    await trx.deleteFrom('previewer_star').where('customer_id', '=', customerId).execute();
    await trx.deleteFrom('previewer_application').where('customer_id', '=', customerId).execute();
  },
};

const stampCards: PersonalDataPart = {
  key: 'stamp_cards',
  // There is no time to convert, so the rows go out as they are and the query's promise is
  // returned directly.
  collect: (db, customerId) =>
    db
      .selectFrom('stamp_card_stamp')
      .select(['value_id', 'stamps'])
      .where('customer_id', '=', customerId)
      .execute(),
  async erase(trx, customerId) {
    await trx.deleteFrom('stamp_card_stamp').where('customer_id', '=', customerId).execute();
  },
};

const fanWall: PersonalDataPart = {
  key: 'fan_wall',
  async collect(db, customerId) {
    const posts = await db
      .selectFrom('fanwall_post')
      .select(['value_id', 'text', 'place', 'photo', 'created_at'])
      .where('customer_id', '=', customerId)
      .orderBy('post_id')
      .execute();
    return posts.map(({ created_at, ...post }) => ({ ...post, at: isoTime(created_at) }));
  },
  async erase(trx, customerId, files) {
    // As with the classified pictures, the photo names are read before the rows that hold them are
    // deleted.
    const posts = await trx
      .selectFrom('fanwall_post')
      .select('photo')
      .where('customer_id', '=', customerId)
      .execute();
    // A post without a photo stores an empty string, which must not get into the list of files.
    files.fanwallPhotos.push(...posts.map((post) => post.photo).filter((photo) => photo !== ''));
    await trx.deleteFrom('fanwall_post').where('customer_id', '=', customerId).execute();
  },
};

/**
 * Quick orders: the copy holds them all. Deleting the account removes the open cart and the kept card
 * reference; placed orders stay as the shop's sales records (its accounts must keep them), no longer linked
 * to an account.
 */
const quickOrders: PersonalDataPart = {
  key: 'quick_orders',
  async collect(db, customerId) {
    const [orders, card] = await Promise.all([
      db
        .selectFrom('mcommerce_order')
        .select(['order_id', 'status', 'email', 'store_name', 'delivery_method_name', 'payment_method'])
        .select(['total_cents', 'currency', 'created_at', 'placed_at', 'paid_at'])
        .where('customer_id', '=', customerId)
        .orderBy('order_id')
        .execute(),
      db
        .selectFrom('mcommerce_card')
        .select(['brand', 'last4', 'exp_month', 'exp_year'])
        .where('customer_id', '=', customerId)
        .executeTakeFirst(),
    ]);
    // placed_at and paid_at are null until those steps have happened, so null is passed through
    // and not handed to isoTime. Without a card the query gives undefined, which JSON would drop;
    // null keeps the kept_card key in the copy.
    return {
      orders: orders.map(({ created_at, placed_at, paid_at, ...order }) => ({
        ...order,
        created_at: isoTime(created_at),
        placed_at: placed_at === null ? null : isoTime(placed_at),
        paid_at: paid_at === null ? null : isoTime(paid_at),
      })),
      kept_card: card ?? null,
    };
  },
  async erase(trx, customerId) {
    // This has to run before the update below: once customer_id is null, the open carts could no
    // longer be found by customer and would stay behind.
    const carts = await trx
      .selectFrom('mcommerce_order')
      .select('order_id')
      .where('customer_id', '=', customerId)
      .where('status', '=', 'cart')
      .execute();
    const cartIds = carts.map((cart) => cart.order_id);
    if (cartIds.length > 0) {
      // Order lines carry no customer id in this query, just the order's, so they are deleted
      // through the cart ids and before the carts.
      await trx.deleteFrom('mcommerce_order_line').where('order_id', 'in', cartIds).execute();
      await trx.deleteFrom('mcommerce_order').where('order_id', 'in', cartIds).execute();
    }
    // The carts are gone by now, so what is left for this customer are orders in another status.
    // With orders 5 (cart) and 6 (paid), 5 has been deleted and 6 stays with customer_id null.
    await trx
      .updateTable('mcommerce_order')
      .set({ customer_id: null })
      .where('customer_id', '=', customerId)
      .execute();
    await trx.deleteFrom('mcommerce_card').where('customer_id', '=', customerId).execute();
  },
};

/**
 * The parts above are not exported one by one, so a new part takes effect only once it is added to
 * this list.
 */
export const FEATURE_PERSONAL_DATA: readonly PersonalDataPart[] = [
  classifieds,
  jobs,
  knowledge,
  chat,
  bookings,
  appList,
  stampCards,
  fanWall,
  quickOrders,
];
