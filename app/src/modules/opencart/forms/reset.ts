/** The password reset form `resetpasswordform`: its record `formData` and its rules. */
import type { FormRules } from './rules.ts';

/**
 * Lower-case letters, then letters, digits, dots or underscores, the at sign, a lower-case domain name, a dot
 * and an ending of 2 to 5 lower-case letters or dots: the whole text must match.
 */
export const RESET_EMAIL_PATTERN = /^[a-z]+[a-z0-9._]+@[a-z]+\.[a-z.]{2,5}$/;

export const RESET_RULES: FormRules<'email'> = {
  email: {
    required: 'Email is required.',
    formats: [{ test: (text) => RESET_EMAIL_PATTERN.test(text), message: 'Invalid Email.' }],
  },
};
