/**
 * The owner's back office (`/<APP_KEY>/admin/api/...`): sign-in, the home layout and its option record, the
 * features, the store settings and the audit log. Every change is a POST carrying the session's CSRF token
 * in the `X-CSRF-Token` header; the session itself travels in an HttpOnly cookie.
 */
import { Type, type Static } from 'typebox';
import { PreciseAnswer, PreciseField } from './preciseform.ts';

/**
 * Sets an upper bound only, so an empty string matches: `Text(5)` takes anything from no
 * characters to five.
 */
const Text = (max: number) => Type.String({ maxLength: max });

/**
 * Only lengths are checked here, not the form of the address. As with the other request bodies in
 * this module, the object is closed: one with an extra key does not match the schema.
 */
export const AdminSignInRequest = Type.Object(
  { email: Text(254), password: Text(200) },
  { additionalProperties: false },
);
/**
 * The type shares its name with the schema value, so one import serves both runtime checks and
 * typing. Being derived, it follows every change of the schema and should not be written out by
 * hand.
 */
export type AdminSignInRequest = Static<typeof AdminSignInRequest>;

/**
 * The token is handed over in the body because page script cannot read an HttpOnly cookie, yet has
 * to put the token in a header.
 */
export const AdminSessionAnswer = Type.Object({
  success: Type.Boolean(),
  email: Type.String(),
  csrf_token: Type.String(),
});
export type AdminSessionAnswer = Static<typeof AdminSessionAnswer>;

/**
 * `message` may be missing even when `success` is false, so a caller needs a fallback text.
 */
export const AdminOk = Type.Object({ success: Type.Boolean(), message: Type.Optional(Type.String()) });
export type AdminOk = Static<typeof AdminOk>;

/** How an option field of a home layout is edited and checked. */
export const LayoutFieldKind = Type.Union([
  Type.Literal('colour'),
  Type.Literal('picture'),
  Type.Literal('link'),
  Type.Literal('phone'),
  Type.Literal('number'),
  Type.Literal('flag'),
  Type.Literal('list'),
  Type.Literal('text'),
]);
export type LayoutFieldKind = Static<typeof LayoutFieldKind>;

export const LayoutField = Type.Object({ key: Type.String(), kind: LayoutFieldKind });
export type LayoutField = Static<typeof LayoutField>;

/**
 * Option values are unknown on the way out, so a reader has to narrow each one before use.
 * AdminLayoutOptionsRequest is stricter about what may come back.
 */
export const AdminLayout = Type.Object({
  code: Type.String(),
  fields: Type.Array(LayoutField),
  options: Type.Record(Type.String(), Type.Unknown()),
});
export type AdminLayout = Static<typeof AdminLayout>;

/**
 * The schema does not tie `layout_code` to the `layouts` list, so code looking up the current
 * layout must cope with finding none.
 */
export const AdminHomeAnswer = Type.Object({
  success: Type.Boolean(),
  layout_code: Type.String(),
  layouts: Type.Array(AdminLayout),
});
export type AdminHomeAnswer = Static<typeof AdminHomeAnswer>;

/**
 * Anchored at both ends, so the whole code must fit: `layout_6` matches, while an empty string,
 * `layout-6` and `a/b` do not.
 */
const LayoutCode = Type.String({ pattern: '^[A-Za-z0-9_]{1,40}$' });

export const AdminChooseLayoutRequest = Type.Object({ code: LayoutCode }, { additionalProperties: false });
export type AdminChooseLayoutRequest = Static<typeof AdminChooseLayoutRequest>;

/**
 * A value is a text of up to 500 characters or a list of up to eight texts of 40 each. Numbers and
 * flags therefore travel as text: `"5"` matches the schema, the number 5 does not.
 */
export const AdminLayoutOptionsRequest = Type.Object(
  {
    code: LayoutCode,
    options: Type.Record(
      Type.String({ maxLength: 40 }),
      Type.Union([Text(500), Type.Array(Text(40), { maxItems: 8 })]),
    ),
  },
  { additionalProperties: false },
);
export type AdminLayoutOptionsRequest = Static<typeof AdminLayoutOptionsRequest>;

/**
 * `position` and `code` are reported here but are missing from AdminUpdateFeatureRequest: order
 * changes through AdminReorderFeaturesRequest, and the code is given when the feature is added.
 */
export const AdminFeature = Type.Object({
  value_id: Type.Number(),
  code: Type.String(),
  name: Type.String(),
  subtitle: Type.String(),
  icon_url: Type.String(),
  position: Type.Number(),
  is_active: Type.Boolean(),
});
export type AdminFeature = Static<typeof AdminFeature>;

export const AdminFeaturesAnswer = Type.Object({
  success: Type.Boolean(),
  features: Type.Array(AdminFeature),
  /** Feature codes a new instance may be added for, with their entry route pattern. */
  codes: Type.Array(Type.String()),
  icons: Type.Array(Type.String()),
});
export type AdminFeaturesAnswer = Static<typeof AdminFeaturesAnswer>;

/**
 * Shared by the add and update requests so that both keep the same limits. An empty name fails,
 * but a single space passes.
 */
const FeatureName = Type.String({ minLength: 1, maxLength: 60 });
/**
 * Limits the length only: an empty string matches, and nothing here checks that the text is an
 * address.
 */
const IconUrl = Type.String({ maxLength: 300 });

/**
 * All five fields are required, so this replaces the whole editable part of a feature. A caller
 * changing just the name must send the other current values along, unlike with
 * AdminStoreSettingsRequest.
 */
export const AdminUpdateFeatureRequest = Type.Object(
  {
    value_id: Type.Integer({ minimum: 1 }),
    name: FeatureName,
    subtitle: Type.String({ maxLength: 80 }),
    icon_url: IconUrl,
    is_active: Type.Boolean(),
  },
  { additionalProperties: false },
);
export type AdminUpdateFeatureRequest = Static<typeof AdminUpdateFeatureRequest>;

/**
 * The code takes lower-case letters and underscores only: `my_page` matches, `page2` and `Page` do
 * not. There is no `value_id`, as the instance does not exist yet.
 */
export const AdminAddFeatureRequest = Type.Object(
  { code: Type.String({ pattern: '^[a-z_]{2,40}$' }), name: FeatureName, icon_url: IconUrl },
  { additionalProperties: false },
);
export type AdminAddFeatureRequest = Static<typeof AdminAddFeatureRequest>;

export const AdminFeatureIdRequest = Type.Object(
  { value_id: Type.Integer({ minimum: 1 }) },
  { additionalProperties: false },
);
export type AdminFeatureIdRequest = Static<typeof AdminFeatureIdRequest>;

/**
 * The order of the array is the message. The schema accepts an empty list and repeated ids, so a
 * match does not prove that the list names each feature once.
 */
export const AdminReorderFeaturesRequest = Type.Object(
  { value_ids: Type.Array(Type.Integer({ minimum: 1 }), { maxItems: 200 }) },
  { additionalProperties: false },
);
export type AdminReorderFeaturesRequest = Static<typeof AdminReorderFeaturesRequest>;

/** The store settings the owner keeps on the backend; secrets come back masked (e.g. "••••4242"). */
export const AdminStoreSettings = Type.Object({
  bank_name: Text(100),
  bank_holder: Text(100),
  bank_iban: Text(40),
  bank_nib: Text(40),
  bank_swift: Text(20),
  paypal_client_id: Text(200),
  paypal_secret: Text(200),
  stripe_publishable_key: Text(200),
  stripe_secret_key: Text(200),
  multibanco_entity: Text(5),
  multibanco_subentity: Text(3),
  multibanco_callback_secret: Text(200),
  catalog_cache_seconds: Text(6),
});
/**
 * Every setting is text, even the numeric one: `catalog_cache_seconds` holds six characters, so
 * `"999999"` is the largest plain number that fits. The schema does not check that they are
 * digits.
 */
export type AdminStoreSettings = Static<typeof AdminStoreSettings>;

/**
 * The answer carries the full set of settings, so an unset one has to appear as a text, such as an
 * empty one, and cannot be left out.
 */
export const AdminStoreSettingsAnswer = Type.Object({
  success: Type.Boolean(),
  settings: AdminStoreSettings,
});
export type AdminStoreSettingsAnswer = Static<typeof AdminStoreSettingsAnswer>;

/** A change of some settings; a secret left out (or sent as its masked form) keeps its stored value. */
export const AdminStoreSettingsRequest = Type.Partial(AdminStoreSettings, { additionalProperties: false });
/**
 * Every key is optional, so `{}` matches and changes nothing by itself. An empty string is a value
 * that was sent, which is different from a key left out. Masked secrets must fit the same length
 * limits as real ones.
 */
export type AdminStoreSettingsRequest = Static<typeof AdminStoreSettingsRequest>;

/**
 * `detail` has no fixed shape, so a reader must check it before use or show it generically.
 */
export const AdminAuditAnswer = Type.Object({
  success: Type.Boolean(),
  entries: Type.Array(
    Type.Object({
      audit_id: Type.Number(),
      email: Type.String(),
      at: Type.Number(),
      action: Type.String(),
      target: Type.String(),
      detail: Type.Unknown(),
    }),
  ),
});
export type AdminAuditAnswer = Static<typeof AdminAuditAnswer>;

/**
 * The address has no length limit here, while `icon_url` and `cover_image` accept at most 300
 * characters.
 */
export const AdminUploadAnswer = Type.Object({ success: Type.Boolean(), url: Type.String() });
export type AdminUploadAnswer = Static<typeof AdminUploadAnswer>;

/** Invite a friend's content per feature instance, as the owner edits it. */
export const AdminInvitation = Type.Object({
  value_id: Type.Integer({ minimum: 1 }),
  page_title: Type.String({ minLength: 1, maxLength: 80 }),
  description: Type.String({ maxLength: 4000 }),
  invite_msg: Type.String({ maxLength: 1000 }),
  /** The shared text; `{code}` stands for the customer's code. */
  sharing_data: Type.String({ maxLength: 1000 }),
  plc_points: Type.Integer({ minimum: 0, maximum: 100000 }),
  /** A picture of this backend: `images/...` under /resources/, or an upload `/uploads/...`. */
  cover_image: Type.String({ maxLength: 300 }),
});
export type AdminInvitation = Static<typeof AdminInvitation>;

/**
 * The feature's name is added for display only. AdminInvitationRequest has no such key, so a
 * client must drop `feature_name` before posting an edited invitation back.
 */
export const AdminInvitationsAnswer = Type.Object({
  success: Type.Boolean(),
  invitations: Type.Array(Type.Intersect([AdminInvitation, Type.Object({ feature_name: Type.String() })])),
});
export type AdminInvitationsAnswer = Static<typeof AdminInvitationsAnswer>;

/**
 * Reuses the fields in a new closed object instead of closing AdminInvitation itself. A closed
 * AdminInvitation would reject `feature_name` inside the intersection above, and no answer could
 * match it.
 */
export const AdminInvitationRequest = Type.Object(AdminInvitation.properties, {
  additionalProperties: false,
});
export type AdminInvitationRequest = Static<typeof AdminInvitationRequest>;

/** A precise form as the owner composes it from typed fields. */
export const AdminPreciseForm = Type.Object({
  value_id: Type.Integer({ minimum: 1 }),
  page_title: Type.String({ minLength: 1, maxLength: 100 }),
  fields: Type.Array(PreciseField, { maxItems: 100 }),
  confirmation_title: Type.String({ maxLength: 200 }),
  /** Markup shown on the confirmation screen (sanitised when shown). */
  confirmation_message: Type.String({ maxLength: 4000 }),
  notify_email: Type.String({ maxLength: 254 }),
});
export type AdminPreciseForm = Static<typeof AdminPreciseForm>;

/**
 * `feature_name` and `submissions` are extras for the owner's list; neither belongs in the form
 * that is posted back.
 */
export const AdminPreciseFormsAnswer = Type.Object({
  success: Type.Boolean(),
  kinds: Type.Array(Type.String()),
  forms: Type.Array(
    Type.Intersect([
      AdminPreciseForm,
      Type.Object({ feature_name: Type.String(), submissions: Type.Number() }),
    ]),
  ),
});
export type AdminPreciseFormsAnswer = Static<typeof AdminPreciseFormsAnswer>;

/**
 * Closed separately for the same reason as the invitation request: AdminPreciseForm must stay open
 * to be intersected with the extra keys of the answer.
 */
export const AdminPreciseFormRequest = Type.Object(AdminPreciseForm.properties, {
  additionalProperties: false,
});
export type AdminPreciseFormRequest = Static<typeof AdminPreciseFormRequest>;

/**
 * Path parameters arrive as text, hence a pattern instead of an integer. Nine digits cap the id at
 * 999999999, which fits a signed 32-bit integer; `0` and `007` match as well, so a match does not
 * prove that the id exists.
 */
export const AdminSubmissionsParams = Type.Object({ value_id: Type.String({ pattern: '^[0-9]{1,9}$' }) });
export type AdminSubmissionsParams = Static<typeof AdminSubmissionsParams>;

/**
 * A column's `key` is what to look up in a row's `answers`. The record does not promise an entry
 * for each column, so a missing answer has to be handled when a table is drawn.
 */
export const AdminSubmissionsAnswer = Type.Object({
  success: Type.Boolean(),
  columns: Type.Array(Type.Object({ key: Type.String(), label: Type.String() })),
  rows: Type.Array(
    Type.Object({
      submission_id: Type.Number(),
      created_at: Type.Number(),
      answers: Type.Record(Type.String(), PreciseAnswer),
    }),
  ),
});
export type AdminSubmissionsAnswer = Static<typeof AdminSubmissionsAnswer>;

/** A post of the knowledge board as the owner moderates it. */
export const AdminKnowledgePost = Type.Object({
  kind: Type.Union([Type.Literal('question'), Type.Literal('entry')]),
  id: Type.Number(),
  question_id: Type.Number(),
  /** 0 for a question, 1 for an answer, 2 and more for replies. */
  depth: Type.Number(),
  author_name: Type.String(),
  body: Type.String(),
  created_at: Type.Number(),
  hidden: Type.Boolean(),
});
export type AdminKnowledgePost = Static<typeof AdminKnowledgePost>;

/**
 * Posts form one flat list per board, with nesting told by `depth`: the depths 0, 1, 2 stand for a
 * question, its answer and a reply.
 */
export const AdminKnowledgeAnswer = Type.Object({
  success: Type.Boolean(),
  boards: Type.Array(
    Type.Object({ value_id: Type.Number(), name: Type.String(), posts: Type.Array(AdminKnowledgePost) }),
  ),
});
export type AdminKnowledgeAnswer = Static<typeof AdminKnowledgeAnswer>;

/**
 * A post is addressed by `kind` and `id` together, without its board, so sending the wrong kind
 * with a right id would point at something else.
 */
export const AdminModerateRequest = Type.Object(
  {
    kind: Type.Union([Type.Literal('question'), Type.Literal('entry')]),
    id: Type.Integer({ minimum: 1 }),
    action: Type.Union([Type.Literal('hide'), Type.Literal('show'), Type.Literal('delete')]),
  },
  { additionalProperties: false },
);
export type AdminModerateRequest = Static<typeof AdminModerateRequest>;

/**
 * Zero is allowed as `location_id` because the same shape can describe a location that is not
 * stored yet. The name must not be empty, but the email may be.
 */
export const AdminBookingLocation = Type.Object({
  location_id: Type.Integer({ minimum: 0 }),
  name: Type.String({ minLength: 1, maxLength: 100 }),
  /** Where the location's bookings are mailed. */
  email: Type.String({ maxLength: 254 }),
});
export type AdminBookingLocation = Static<typeof AdminBookingLocation>;

/**
 * A booking names its location as text and carries no `location_id`, so it cannot be matched to
 * `locations` by id. `wished_at` must be present, with null when there is no wished time.
 */
export const AdminBookingsAnswer = Type.Object({
  success: Type.Boolean(),
  features: Type.Array(
    Type.Object({
      value_id: Type.Number(),
      name: Type.String(),
      locations: Type.Array(AdminBookingLocation),
      bookings: Type.Array(
        Type.Object({
          booking_id: Type.Number(),
          location: Type.String(),
          name: Type.String(),
          phone: Type.String(),
          email: Type.String(),
          people: Type.Number(),
          wished_at: Type.Union([Type.String(), Type.Null()]),
          prestation: Type.String(),
          comment: Type.String(),
          created_at: Type.Number(),
        }),
      ),
    }),
  ),
});
export type AdminBookingsAnswer = Static<typeof AdminBookingsAnswer>;

/** A location added (location_id 0), changed, or removed (`remove`). */
export const AdminBookingLocationRequest = Type.Object(
  {
    value_id: Type.Integer({ minimum: 1 }),
    location_id: Type.Integer({ minimum: 0 }),
    name: Type.String({ minLength: 1, maxLength: 100 }),
    email: Type.String({ maxLength: 254 }),
    remove: Type.Optional(Type.Boolean()),
  },
  { additionalProperties: false },
);
/**
 * `name` and `email` stay required for a removal too: `{ value_id: 3, location_id: 7, name:
 * "Porto", email: "", remove: true }` matches, but without the name it does not.
 */
export type AdminBookingLocationRequest = Static<typeof AdminBookingLocationRequest>;

/** A content page as the owner writes it: its titles and its text blocks (markup, sanitised on saving). */
export const AdminContentPage = Type.Object({
  value_id: Type.Integer({ minimum: 1 }),
  page_title: Type.String({ minLength: 1, maxLength: 100 }),
  title: Type.String({ maxLength: 200 }),
  subtitle: Type.String({ maxLength: 200 }),
  blocks: Type.Array(
    Type.Object({
      type: Type.Literal('text'),
      content: Type.String({ maxLength: 50_000 }),
      alignment: Type.Optional(
        Type.Union([Type.Literal('left'), Type.Literal('center'), Type.Literal('right')]),
      ),
    }),
    { maxItems: 50 },
  ),
});
/**
 * Up to 50 blocks of 50,000 characters each allow 2,500,000 characters of content, which matters
 * for any limit on the body size. `alignment` may be missing, so whoever draws the block needs a
 * default.
 */
export type AdminContentPage = Static<typeof AdminContentPage>;

/**
 * There is no `value_id`: the policy belongs to no single feature. The GDPR text is independent of
 * `gdpr_enabled`, so it can be kept while the switch is off.
 */
export const AdminPolicy = Type.Object({
  terms_conditions: Type.String({ maxLength: 100_000 }),
  privacy_policy: Type.String({ maxLength: 100_000 }),
  privacy_policy_gdpr: Type.String({ maxLength: 100_000 }),
  gdpr_enabled: Type.Boolean(),
});
export type AdminPolicy = Static<typeof AdminPolicy>;

export const AdminContentAnswer = Type.Object({
  success: Type.Boolean(),
  pages: Type.Array(Type.Intersect([AdminContentPage, Type.Object({ feature_name: Type.String() })])),
  policy: AdminPolicy,
});
export type AdminContentAnswer = Static<typeof AdminContentAnswer>;

/**
 * Leaves out `feature_name`, which AdminContentAnswer adds to each page, so the client has to
 * strip it before saving.
 */
export const AdminContentPageRequest = Type.Object(AdminContentPage.properties, {
  additionalProperties: false,
});
export type AdminContentPageRequest = Static<typeof AdminContentPageRequest>;

/**
 * All four fields are required, so saving one text means sending the other two and the switch with
 * their current values.
 */
export const AdminPolicyRequest = Type.Object(AdminPolicy.properties, { additionalProperties: false });
export type AdminPolicyRequest = Static<typeof AdminPolicyRequest>;

/** A classified ad that customers flagged, as the owner reviews it. */
export const AdminFlaggedAd = Type.Object({
  ad_id: Type.Number(),
  value_id: Type.Number(),
  title: Type.String(),
  description: Type.String(),
  status: Type.String(),
  flag_count: Type.Number(),
  created_at: Type.Number(),
});
/**
 * `status` is open text here, so code that branches on it needs a case for values it does not
 * know.
 */
export type AdminFlaggedAd = Static<typeof AdminFlaggedAd>;

export const AdminFlaggedAdsAnswer = Type.Object({
  success: Type.Boolean(),
  ads: Type.Array(AdminFlaggedAd),
});
export type AdminFlaggedAdsAnswer = Static<typeof AdminFlaggedAdsAnswer>;

/**
 * `ad_id` alone names the ad; the `value_id` shown in AdminFlaggedAd is not accepted here.
 */
export const AdminFlaggedAdRequest = Type.Object(
  {
    ad_id: Type.Integer({ minimum: 1 }),
    /** withdraw: no longer listed; clear: the flags are dropped and the ad stays; delete: gone. */
    action: Type.Union([Type.Literal('withdraw'), Type.Literal('clear'), Type.Literal('delete')]),
  },
  { additionalProperties: false },
);
export type AdminFlaggedAdRequest = Static<typeof AdminFlaggedAdRequest>;
