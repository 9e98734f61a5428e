// The demo app's precise form (feature "Forms", value_id 6): a sign-up for the shop's tasting evening that
// holds every field kind. Seeded when the instance has no form yet, so an existing data folder gets it too.
import type { PreciseField } from '@app/protocol';
import type { PlatformKysely } from './features.ts';
import { findPreciseForm, savePreciseForm, type PreciseFormDefinition } from './preciseforms.ts';

/**
 * Defines a complete sample form, with its fields, texts and confirmation, and stores it for one
 * feature instance. The seed writes only if that instance exists, is of the right kind and has no
 * form yet, and its answer tells whether it wrote. The definition and both lookups use the same
 * id, so the check always concerns the form that would be saved.
 */
export const DEMO_PRECISE_FORM_VALUE_ID = 6;

/**
 * Switches such as `required` and `monday_first` are the strings '1' and '0', while limits and
 * steps are numbers. Fields that take an answer have an id, which must stay unique within the
 * form; the dividers have none. Keep preset values within their own field's limits: guests starts
 * at 2 within 1 to 8, and the evening's value repeats an entry of its value_list word for word.
 */
const fields: PreciseField[] = [
  { type: 'separatorhtml', id: 'about_you', value: '<p><strong>About you</strong></p>' },
  {
    type: 'text',
    id: 'name',
    description: 'Your name',
    placeholder: 'First and last name',
    required: '1',
    max_length: 40,
  },
  {
    type: 'email',
    id: 'email',
    description: 'E-mail',
    placeholder: 'you@example.com',
    required: '1',
    max_length: 80,
  },
  {
    type: 'number',
    id: 'guests',
    description: 'Guests',
    placeholder: '1 to 8',
    min: 1,
    max: 8,
    step: 1,
    decimal: 0,
    required: '1',
    value: 2,
  },
  { type: 'divider' },
  {
    type: 'selectlist',
    id: 'evening',
    description: 'Evening',
    value_list: ['Friday 16 January', 'Friday 23 January', 'Friday 30 January'],
    value: 'Friday 16 January',
  },
  {
    type: 'date',
    id: 'alternative_date',
    description: 'Another date that suits you',
    placeholder: 'Choose a date',
    monday_first: '1',
    showtoday: '1',
  },
  {
    type: 'time',
    id: 'arrival',
    description: 'Arrival time',
    placeholder: 'Choose a time',
    step: 15,
    ampm: '0',
  },
  {
    type: 'multilist',
    id: 'tastings',
    description: 'What would you like to taste?',
    value_list: ['Port wine', 'Cheese', 'Olive oil', 'Pastéis de nata'],
    value: [],
  },
  {
    type: 'range',
    id: 'spice',
    description: 'How much spice do you like?',
    min: 0,
    max: 10,
    step: 1,
    value: 5,
  },
  { type: 'toggle', id: 'vegetarian', description: 'Vegetarian menu', value: '0' },
  {
    type: 'color',
    id: 'tile',
    description: 'Your favourite tile colour',
    value_list: ['#1e4d8c', '#f2c14e', '#2e8b57', '#c0392b', '#ffffff'],
  },
  { type: 'divider' },
  {
    type: 'longtext',
    id: 'remarks',
    description: 'Anything we should know?',
    placeholder: 'Allergies, wishes, ...',
    max_length: 500,
  },
];

/**
 * The header, footer and confirmation message are HTML, the button and field messages plain text.
 * The day names run from Sunday and the month names from January; keep all seven and twelve in
 * that order when translating them.
 */
export const DEMO_PRECISE_FORM: PreciseFormDefinition = {
  value_id: DEMO_PRECISE_FORM_VALUE_ID,
  page_title: 'Tasting evening',
  fields,
  texts: {
    header:
      '<h3>Tasting evening at Loja Lusitana</h3><p>Taste our wines, cheeses and pastries with the makers. Places are limited: sign up below.</p>',
    footer: '<p><small>We use your details only to organise the evening.</small></p>',
    submit_button_text: 'Sign up',
    require_message: 'This field is required.',
    invalid_email_message: 'Please enter a valid e-mail address.',
    set_time: 'Set',
    close_time: 'Close',
    today: 'Today',
    days_list: ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'],
    months_list: [
      'January',
      'February',
      'March',
      'April',
      'May',
      'June',
      'July',
      'August',
      'September',
      'October',
      'November',
      'December',
    ],
  },
  confirmation_title: 'Thank you',
  confirmation_message:
    '<h3>See you soon!</h3><p>We have received your sign-up and will confirm your places by e-mail.</p>',
  redirect_after: 0,
  redirect_url: '',
  notify_email: 'owner@lojalusitana.pt',
};

/** Gives the demo's form instance its form when it has none and the instance exists. */
export async function seedDemoPreciseForm(db: PlatformKysely): Promise<boolean> {
  // Reads the code rather than just testing for a row, because value_id 6 could belong to another
  // kind of feature.
  const feature = await db
    .selectFrom('feature')
    .select('code')
    .where('value_id', '=', DEMO_PRECISE_FORM_VALUE_ID)
    .executeTakeFirst();
  // With no feature row, `feature?.code` is undefined and differs from 'preciseform', so the
  // function answers false without looking for a form. The second lookup runs only for a matching
  // feature, and a form found there is left as it is.
  if (feature?.code !== 'preciseform' || (await findPreciseForm(db, DEMO_PRECISE_FORM_VALUE_ID)))
    return false;
  // Awaited before answering, so true means the save has finished; if it fails, the error goes to
  // the caller.
  await savePreciseForm(db, DEMO_PRECISE_FORM);
  return true;
}
