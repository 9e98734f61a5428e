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
  postcode: { required: 'Post Code is required.' },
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

/** The two numeric inputs: the record holds their number, so leading zeros are not kept. */
export const NUMERIC_FIELDS: readonly RegistrationField[] = ['telephone', 'postcode'];

/** A numeric input's value: its number, or null when emptied or not a number. */
export function numericValue(text: string): number | null {
  const trimmed = text.trim();
  if (trimmed === '') return null;
  const number = Number(trimmed);
  return Number.isFinite(number) ? number : null;
}
