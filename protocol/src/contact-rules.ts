/**
 * The contact screen's addresses and the enquiry's checks, run by the app before sending and by the backend on
 * receipt. Plain TypeScript without the schema library, so the app's bundle carries only these. The limits and
 * messages are the shop website's own (its contact page).
 */
import { isEmailAddress } from './feature-forms-rules.ts';

export const CONTACT_PATHS = {
  find: 'contact/mobile_view/find',
  send: 'contact/mobile_view/post',
} as const;

export const ENQUIRY_LIMITS = {
  name: { min: 3, max: 32 },
  email: { max: 96 },
  enquiry: { min: 10, max: 3000 },
} as const;

export const ENQUIRY_MESSAGES = {
  name: 'Name must be between 3 and 32 characters!',
  email: 'E-Mail Address does not appear to be valid!',
  enquiry: 'Enquiry must be between 10 and 3000 characters!',
  sent: 'Your enquiry has been successfully sent to the store owner!',
  noAddress: 'The shop has no e-mail address to send your enquiry to. Please call us instead.',
} as const;

export interface EnquiryFields {
  name: string;
  email: string;
  enquiry: string;
}

const length = (text: string) => [...text.trim()].length;

/** The refusals of an enquiry, by field; empty when it can be sent. Texts are counted after trimming. */
export function checkEnquiry(fields: EnquiryFields): Partial<Record<keyof EnquiryFields, string>> {
  const errors: Partial<Record<keyof EnquiryFields, string>> = {};
  const { name, email, enquiry } = ENQUIRY_LIMITS;
  if (length(fields.name) < name.min || length(fields.name) > name.max) errors.name = ENQUIRY_MESSAGES.name;
  if (length(fields.email) > email.max || !isEmailAddress(fields.email.trim()))
    errors.email = ENQUIRY_MESSAGES.email;
  if (length(fields.enquiry) < enquiry.min || length(fields.enquiry) > enquiry.max)
    errors.enquiry = ENQUIRY_MESSAGES.enquiry;
  return errors;
}
