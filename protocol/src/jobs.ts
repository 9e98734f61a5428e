/**
 * Jobs: places (job offers) of companies per feature instance, searched by city and distance, keywords and
 * categories; customers who administer a company edit it and its places. Changes act for the session's
 * customer, who must administer the company.
 */
import { Type, type Static } from 'typebox';

/**
 * The text form is bounded in length only: "12" matches, but so do "" and "abc". A match therefore
 * does not prove that the id is numeric.
 */
const Id = Type.Union([Type.Integer(), Type.String({ maxLength: 20 })]);

export const JobCategory = Type.Object({ category_id: Type.Integer(), title: Type.String() });
export type JobCategory = Static<typeof JobCategory>;

/**
 * This one shape serves the place, company, administration and save answers, so a field changed
 * here changes all four. `employee_count` is text here, although a save request may send it as an
 * integer.
 */
export const JobCompany = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  subtitle: Type.String(),
  location: Type.String(),
  website: Type.String(),
  email: Type.String(),
  employee_count: Type.String(),
  is_active: Type.Boolean(),
  views: Type.Integer(),
  is_admin: Type.Boolean(),
});
export type JobCompany = Static<typeof JobCompany>;

/**
 * `company_title` travels with the place because the list answer holds no company records.
 * `distance` has no unit of its own: 12.5 means nothing without the `distance_unit` of the list
 * answer.
 */
export const JobPlace = Type.Object({
  id: Type.Integer(),
  company_id: Type.Integer(),
  company_title: Type.String(),
  category_id: Type.Integer(),
  title: Type.String(),
  description: Type.String(),
  location: Type.String(),
  email: Type.String(),
  keywords: Type.String(),
  is_active: Type.Boolean(),
  views: Type.Integer(),
  /** Distance from the searched city, in the answer's unit; absent without a known city. */
  distance: Type.Optional(Type.Number()),
  is_admin: Type.Boolean(),
});
export type JobPlace = Static<typeof JobPlace>;

/**
 * Query values are text, numbers included, for example `radius` "25", `page` "2" and `categories`
 * "3,7,12". Only lengths are checked here, so whether they parse is not settled by a match.
 * Everything but `value_id` may be left out.
 */
export const JobListQuery = Type.Object({
  value_id: Type.String({ maxLength: 20 }),
  locality: Type.Optional(Type.String({ maxLength: 100 })),
  radius: Type.Optional(Type.String({ maxLength: 8 })),
  keywords: Type.Optional(Type.String({ maxLength: 200 })),
  /** Ticked category ids, comma-separated. */
  categories: Type.Optional(Type.String({ maxLength: 400 })),
  page: Type.Optional(Type.String({ maxLength: 6 })),
});
export type JobListQuery = Static<typeof JobListQuery>;

/**
 * `categories` supplies the ids that the query's `categories` takes back. `more` says whether
 * another page follows; no total is given, so a reader cannot work out a page count.
 */
export const JobListAnswer = Type.Object({
  success: Type.Literal(true),
  page_title: Type.String(),
  card_design: Type.Boolean(),
  categories: Type.Array(JobCategory),
  distance_range: Type.Array(Type.Number()),
  distance_unit: Type.String(),
  places: Type.Array(JobPlace),
  more: Type.Boolean(),
  /** The searched city was found: places are within the distance. */
  locality_found: Type.Boolean(),
});
export type JobListAnswer = Static<typeof JobListAnswer>;

export const JobPlaceQuery = Type.Object({
  value_id: Type.String({ maxLength: 20 }),
  place_id: Type.String({ maxLength: 20 }),
});
export type JobPlaceQuery = Static<typeof JobPlaceQuery>;
/**
 * The company comes as a full record beside the place, which itself holds only the company's id
 * and title.
 */
export const JobPlaceAnswer = Type.Object({
  success: Type.Literal(true),
  place: JobPlace,
  company: JobCompany,
});
export type JobPlaceAnswer = Static<typeof JobPlaceAnswer>;

export const JobCompanyQuery = Type.Object({
  value_id: Type.String({ maxLength: 20 }),
  company_id: Type.String({ maxLength: 20 }),
});
export type JobCompanyQuery = Static<typeof JobCompanyQuery>;
export const JobCompanyAnswer = Type.Object({
  success: Type.Literal(true),
  company: JobCompany,
  places: Type.Array(JobPlace),
});
export type JobCompanyAnswer = Static<typeof JobCompanyAnswer>;

export const JobAdminQuery = Type.Object({ value_id: Type.String({ maxLength: 20 }) });
export type JobAdminQuery = Static<typeof JobAdminQuery>;
export const JobAdminAnswer = Type.Object({
  success: Type.Literal(true),
  admin_companies: Type.Array(JobCompany),
});
export type JobAdminAnswer = Static<typeof JobAdminAnswer>;

/**
 * There is no `value_id` here: the place id alone has to lead to the place and its company.
 */
export const JobContactRequest = Type.Object({
  place_id: Id,
  name: Type.String({ maxLength: 100 }),
  email: Type.String({ maxLength: 96 }),
  message: Type.String({ maxLength: 3000 }),
});
export type JobContactRequest = Static<typeof JobContactRequest>;

/**
 * No field is optional, so a save sends the whole set and not just the changed ones. `subtitle`,
 * `is_active` and `views` belong to `JobCompany` but are not part of this request.
 */
export const JobSaveCompanyRequest = Type.Object({
  company_id: Id,
  title: Type.String({ maxLength: 120 }),
  website: Type.String({ maxLength: 255 }),
  email: Type.String({ maxLength: 96 }),
  location: Type.String({ maxLength: 255 }),
  employee_count: Type.Union([Type.String({ maxLength: 20 }), Type.Integer()]),
});
export type JobSaveCompanyRequest = Static<typeof JobSaveCompanyRequest>;

/**
 * `is_active` must be sent with each save, even when only the title changes. Company, category and
 * description are not among the declared fields, so this request does not express a change to
 * them.
 */
export const JobSavePlaceRequest = Type.Object({
  place_id: Id,
  title: Type.String({ maxLength: 120 }),
  location: Type.String({ maxLength: 255 }),
  email: Type.String({ maxLength: 500 }),
  keywords: Type.String({ maxLength: 500 }),
  is_active: Type.Boolean(),
});
export type JobSavePlaceRequest = Static<typeof JobSavePlaceRequest>;

/**
 * `category_id` may be missing, null or an id, so a reader has to treat the first two alike as no
 * category given. `is_active` is not declared, unlike in the save request.
 */
export const JobCreatePlaceRequest = Type.Object({
  company_id: Id,
  category_id: Type.Optional(Type.Union([Id, Type.Null()])),
  title: Type.String({ maxLength: 120 }),
  description: Type.String({ maxLength: 5000 }),
  location: Type.String({ maxLength: 255 }),
  email: Type.String({ maxLength: 500 }),
  keywords: Type.String({ maxLength: 500 }),
});
export type JobCreatePlaceRequest = Static<typeof JobCreatePlaceRequest>;

export const JobMessageAnswer = Type.Object({ success: Type.Literal(true), message: Type.String() });
export type JobMessageAnswer = Static<typeof JobMessageAnswer>;
/**
 * The saved company comes back in the shape the reads use, so it can replace a copy already held.
 */
export const JobSaveCompanyAnswer = Type.Object({
  success: Type.Literal(true),
  message: Type.String(),
  company: JobCompany,
});
export type JobSaveCompanyAnswer = Static<typeof JobSaveCompanyAnswer>;
/**
 * As with the company, `place` is a full record, including fields the save request does not carry,
 * such as `views` and `description`.
 */
export const JobSavePlaceAnswer = Type.Object({
  success: Type.Literal(true),
  message: Type.String(),
  place: JobPlace,
});
export type JobSavePlaceAnswer = Static<typeof JobSavePlaceAnswer>;
