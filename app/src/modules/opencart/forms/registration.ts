/** The registration form `myForm`: its record `formData`, its rules, and the numeric fields. */
import { isEmailAddress, type FormRules } from './rules.ts';

export type RegistrationField =
  | 'firstname'
  | 'lastname'
  | 'email'
  | 'telephone'
  | 'company'
  | 'companyid'
  | 'address_1'
  | 'address_2'
  | 'city'
  | 'postcode'
  | 'country'
  | 'state'
  | 'password';

/** 9 or 10 digits and nothing else. */
export const TELEPHONE_PATTERN = /^\d{9,10}$/;
/** 6 to 50 characters, each a letter, a digit or one of ! @ # $ % ^ & * =. */
export const PASSWORD_PATTERN = /^[A-Za-z0-9!@#$%^&*=]{6,50}$/;

/**
 * A post code is text, kept as typed without its outer spaces ("1000-001", "SW1A 1AA", "01310"); whether the
 * chosen country needs one the backend decides, as the shop's website does.
 */
export function postcodeText(text: string): string {
  return text.trim();
}

/** The length the shop's website allows a post code. */
export const POSTCODE_FORMAT = {
  test: (text: string) => text.length >= 2 && text.length <= 10,
  message: 'Postcode must be between 2 and 10 characters!',
};

export const REGISTRATION_RULES: FormRules<RegistrationField> = {
  firstname: { required: 'Your first name is required.' },
  lastname: { required: 'Your last name is required.' },
  // The e-mail input's own format check has no message.
  email: { required: 'Email is required.', formats: [{ test: isEmailAddress, message: '' }] },
  telephone: {
    required: 'Telephone is required.',
    formats: [{ test: (text) => TELEPHONE_PATTERN.test(text), message: 'Invalid telephone.' }],
  },
  company: {},
  companyid: {},
  address_1: { required: 'Address 1 is required.' },
  address_2: {},
  city: { required: 'City is required.' },
  postcode: { required: 'Post Code is required.', formats: [POSTCODE_FORMAT] },
  country: { required: 'Country is required.' },
  state: { required: 'State is required.' },
  password: {
    required: 'Password is required.',
    formats: [
      {
        test: (text) => PASSWORD_PATTERN.test(text),
        message: 'Password must be atleat 6 characters',
      },
    ],
  },
};

/** The numeric input: the record holds its number. */
export const NUMERIC_FIELDS: readonly RegistrationField[] = ['telephone'];

/** A numeric input's value: its number, or null when emptied or not a number. */
export function numericValue(text: string): number | null {
  const trimmed = text.trim();
  if (trimmed === '') return null;
  const number = Number(trimmed);
  return Number.isFinite(number) ? number : null;
}
