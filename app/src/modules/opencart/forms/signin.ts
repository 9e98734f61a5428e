/** The store sign-in form `opencartUserloginForm`: its record `opencartcustomer` and its rules. */
import { isEmailAddress, type FormRules } from './rules.ts';

export type SignInField = 'username' | 'password';

export const SIGN_IN_RULES: FormRules<SignInField> = {
  username: {
    required: 'Email is required.',
    formats: [{ test: isEmailAddress, message: 'Invalid email.' }],
  },
  password: { required: 'Password is required.' },
};
