/*
 * Pins the exact message a shopper sees for given input in the sign-in, registration and reset
 * forms. Most cases pass one field's rule, a value and the changed flag straight to
 * `fieldMessage`, so the rule tables are tested without a form or a screen. Where input is
 * converted first, the cases also run `postcodeText` or check `numericValue` on its own. The last
 * block goes through `createFormState`, which supplies the value and the flag from its own record.
 */
import { describe, expect, it } from 'vitest';
import { createFormState } from './form-state.ts';
import { numericValue, postcodeText, REGISTRATION_RULES } from './registration.ts';
import { RESET_RULES } from './reset.ts';
import { fieldMessage } from './rules.ts';
import { SIGN_IN_RULES } from './signin.ts';

/**
 * Names the third argument of `fieldMessage`; with false, an empty required field shows no
 * message.
 */
const changed = true;

describe('sign-in messages', () => {
  it.each([
    ['', 'Email is required.'],
    ['not-an-address', 'Invalid email.'],
    ['a@', 'Invalid email.'],
    ['demo@lojalusitana.pt', ''],
  ])('username %j → %j', (value, message) => {
    expect(fieldMessage(SIGN_IN_RULES.username, value, changed)).toBe(message);
  });

  it('shows nothing under fields the shopper has not changed, and "Password is required." once emptied', () => {
    expect(fieldMessage(SIGN_IN_RULES.username, undefined, false)).toBe('');
    expect(fieldMessage(SIGN_IN_RULES.password, undefined, false)).toBe('');
    expect(fieldMessage(SIGN_IN_RULES.password, '', changed)).toBe('Password is required.');
  });
});

describe('registration telephone', () => {
  it.each([
    ['12345678', 'Invalid telephone.'],
    ['123456789', ''],
    ['1234567890', ''],
    ['12345678901', 'Invalid telephone.'],
    ['12345678a', 'Invalid telephone.'],
    ['', 'Telephone is required.'],
  ])('%j → %j', (value, message) => {
    expect(fieldMessage(REGISTRATION_RULES.telephone, value, changed)).toBe(message);
  });

  // The telephone pattern tests text, so a number has to be judged by its digits: 912345678 has
  // nine and passes. Null counts as empty and gets the required message, not the format one.
  it('applies to the number a numeric input gives', () => {
    expect(fieldMessage(REGISTRATION_RULES.telephone, 912345678, changed)).toBe('');
    expect(fieldMessage(REGISTRATION_RULES.telephone, null, changed)).toBe('Telephone is required.');
  });

  // Ten typed digits, 0912345678, become the nine-digit 912345678, which the 9 to 10 digit rule
  // still accepts. The blank case matters because `Number(' ')` is 0, so blank text must be caught
  // before conversion.
  it('reads a numeric input as its number, so leading zeros go, and an emptied one as null', () => {
    expect(numericValue('0912345678')).toBe(912345678);
    expect(numericValue(' ')).toBeNull();
  });
});

describe('registration post code', () => {
  // One post code of each demo country, as its post uses them: kept as typed, without the outer spaces.
  it.each([
    ['Portugal', ' 1000-001 ', '1000-001', ''],
    ['Spain', '28001', '28001', ''],
    ['France', '01310', '01310', ''],
    ['United Kingdom', 'SW1A 1AA', 'SW1A 1AA', ''],
    ['Germany', '10115', '10115', ''],
    ['too short', '1', '1', 'Postcode must be between 2 and 10 characters!'],
    ['too long', '12345678901', '12345678901', 'Postcode must be between 2 and 10 characters!'],
  ])('%s: %j → %j %j', (_country, typed, kept, message) => {
    expect(postcodeText(typed)).toBe(kept);
    // The length is judged after trimming: ' 1000-001 ' is 10 characters as typed but 8 as kept.
    // The limits 2 and 10 are inclusive, so lengths 1 and 11 fail.
    expect(fieldMessage(REGISTRATION_RULES.postcode, postcodeText(typed), changed)).toBe(message);
  });
});

// One format message covers length and character set alike: 'abc def' is long enough at 7
// characters but fails on its space.
describe('registration password', () => {
  const short = 'Password must be atleat 6 characters';
  it.each([
    ['abcde', short],
    ['abcdef', ''],
    ['a'.repeat(50), ''],
    ['a'.repeat(51), short],
    ['abc def', short],
    ['Ab1!@#$%^&*=', ''],
    ['abcdef-', short],
    ['abcdéf', short],
    ['', 'Password is required.'],
  ])('%j → %j', (value, message) => {
    expect(fieldMessage(REGISTRATION_RULES.password, value, changed)).toBe(message);
  });
});

// `as const` keeps the field names as literal types, so they can index `REGISTRATION_RULES`.
describe('registration required fields', () => {
  it.each([
    ['firstname', 'Your first name is required.'],
    ['lastname', 'Your last name is required.'],
    ['email', 'Email is required.'],
    ['address_1', 'Address 1 is required.'],
    ['city', 'City is required.'],
    ['postcode', 'Post Code is required.'],
    ['country', 'Country is required.'],
    ['state', 'State is required.'],
    ['company', ''],
    ['companyid', ''],
    ['address_2', ''],
  ] as const)('%s emptied → %j', (field, message) => {
    expect(fieldMessage(REGISTRATION_RULES[field], '', changed)).toBe(message);
  });

  it('shows no message for a malformed e-mail address: the input checks it without one', () => {
    expect(fieldMessage(REGISTRATION_RULES.email, 'nope', changed)).toBe('');
  });
});

// The name part needs two characters, since two `+` groups precede the at sign. Dots count towards
// the ending's 2 to 5 characters: 'co.uk' is 5 and passes, 'co.ukxx' is 7 and fails.
describe('reset e-mail pattern', () => {
  it.each([
    ['Ab@mail.com', 'Invalid Email.'],
    ['a@mail.com', 'Invalid Email.'],
    ['ab@mail.example.commerce', 'Invalid Email.'],
    ['ab@mail.co.ukxx', 'Invalid Email.'],
    ['ab@mail-x.com', 'Invalid Email.'],
    ['ab@mail.c', 'Invalid Email.'],
    ['ab@mail.com', ''],
    ['a.b_9@mail.co.uk', ''],
    ['ab@mail.pt', ''],
    ['ab@mail.store', ''],
    ['', 'Email is required.'],
  ])('%j → %j', (value, message) => {
    expect(fieldMessage(RESET_RULES.email, value, changed)).toBe(message);
  });
});

describe('form state', () => {
  it('keeps untouched fields out of the record and shows messages only for changed fields', () => {
    const form = createFormState(SIGN_IN_RULES);
    expect(form.message('username')).toBe('');
    form.change('username', 'x');
    expect(form.record).toEqual({ username: 'x' });
    expect(form.message('username')).toBe('Invalid email.');
    form.change('username', '');
    expect(form.message('username')).toBe('Email is required.');
    // Password is required and still empty, yet stays silent because the changed mark is kept per
    // field.
    expect(form.message('password')).toBe('');
  });
});
