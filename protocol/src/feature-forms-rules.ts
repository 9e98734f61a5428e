/**
 * The smaller forms' addresses and checks, run by the app before sending and by the backend on receipt.
 * Plain TypeScript without the schema library, so the app's bundle carries only these.
 */
export const NEWSLETTER_FIND_PATH = 'mailchimp/mobile_view/find';
export const NEWSLETTER_SUBSCRIBE_PATH = 'mailchimp/mobile_view/subscribe';
export const PAGE_FIND_PATH = 'html/mobile_view/find';
export const PAGE_COMMENT_PATH = 'html/mobile_view/comment';
export const INBOX_LIST_PATH = 'inbox/mobile_list/findall';
export const INBOX_MESSAGE_PATH = 'inbox/mobile_view/find';
export const INBOX_REPLY_PATH = 'inbox/mobile_view/reply';

/** A page comment stops at this many characters. */
export const COMMENT_MAX_LENGTH = 1020;
export const REPLY_MAX_LENGTH = 2000;
export const NAME_MAX_LENGTH = 100;
export const EMAIL_MAX_LENGTH = 254;

export const FORM_MESSAGES = {
  emptyText: 'Please write something first.',
  tooLong: 'This text is too long.',
  emailMissing: 'Please enter your e-mail address.',
  emailInvalid: 'Please enter a valid e-mail address.',
  nameTooLong: 'This name is too long.',
} as const;

const length = (text: string) => [...text].length;
const EMAIL = /^[^\s@"<>()[\],;:\\]+@[^\s@"<>()[\],;:\\.]+(\.[^\s@"<>()[\],;:\\.]+)+$/;

/** An address of the form name@domain.tld, without spaces, quotes or brackets (the forms' own rule). */
export function isEmailAddress(text: string): boolean {
  return EMAIL.test(text);
}

/** The refusal of a comment or reply text, or null: empty (after trimming) or over `max` characters. */
export function checkText(text: string, max: number): string | null {
  if (text.trim() === '') return FORM_MESSAGES.emptyText;
  return length(text.trim()) > max ? FORM_MESSAGES.tooLong : null;
}

export interface SubscriberFields {
  firstname: string;
  lastname: string;
  email: string;
}

/** The refusals of a subscription, by field: the address is needed and must be one; names are optional. */
export function checkSubscriber(fields: SubscriberFields): Partial<Record<keyof SubscriberFields, string>> {
  const errors: Partial<Record<keyof SubscriberFields, string>> = {};
  const email = fields.email.trim();
  if (email === '') errors.email = FORM_MESSAGES.emailMissing;
  else if (length(email) > EMAIL_MAX_LENGTH || !EMAIL.test(email)) errors.email = FORM_MESSAGES.emailInvalid;
  for (const name of ['firstname', 'lastname'] as const) {
    if (length(fields[name].trim()) > NAME_MAX_LENGTH) errors[name] = FORM_MESSAGES.nameTooLong;
  }
  return errors;
}
