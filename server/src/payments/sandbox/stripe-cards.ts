// Stripe's test card numbers and what each does in the sandbox, and the checks Stripe makes when a card
// becomes a token (number by the Luhn sum, expiry, security code).

export type CardBehaviour =
  | { kind: 'succeed' }
  | { kind: 'decline'; code: string; declineCode: string; message: string }
  /** `once`: authentication for each payment until the card is saved for later use; `always`: every time. */
  | { kind: 'authenticate'; when: 'once' | 'always' };

const DECLINED = 'Your card was declined.';

/**
 * Keys are bare digits, so look up the number that checkCard returns, not the text the payer typed
 * with spaces or dashes.
 */
const TEST_CARDS: Record<string, CardBehaviour> = {
  '4000000000000002': {
    kind: 'decline',
    code: 'card_declined',
    declineCode: 'generic_decline',
    message: DECLINED,
  },
  '4000000000009995': {
    kind: 'decline',
    code: 'card_declined',
    declineCode: 'insufficient_funds',
    message: 'Your card has insufficient funds.',
  },
  '4000000000000069': {
    kind: 'decline',
    code: 'expired_card',
    declineCode: 'expired_card',
    message: 'Your card has expired.',
  },
  '4000000000000127': {
    kind: 'decline',
    code: 'incorrect_cvc',
    declineCode: 'incorrect_cvc',
    message: "Your card's security code is incorrect.",
  },
  '4000002500003155': { kind: 'authenticate', when: 'once' },
  '4000002760003184': { kind: 'authenticate', when: 'always' },
};

/** Every other number that passes the Luhn sum pays, as 4242 4242 4242 4242 does. */
export function behaviourOf(number: string): CardBehaviour {
  return TEST_CARDS[number] ?? { kind: 'succeed' };
}

/**
 * Counts from the right and doubles every second digit, taking off 9 when the result exceeds 9 (6
 * becomes 12, then 3). In 4242 4242 4242 4242 each group gives 2 + 8 + 2 + 8 = 20, in total 80,
 * which is valid. Empty text sums to 0 and passes, so callers must check the length first.
 */
export function luhnValid(number: string): boolean {
  let sum = 0;
  for (let i = 0; i < number.length; i += 1) {
    let digit = Number(number[number.length - 1 - i]);
    if (i % 2 === 1) digit = digit * 2 > 9 ? digit * 2 - 9 : digit * 2;
    sum += digit;
  }
  return sum % 10 === 0;
}

/**
 * Judges by the leading digits alone and expects a number already stripped of separators.
 */
export function brandOf(number: string): { name: string; code: string } {
  if (number.startsWith('4')) return { name: 'Visa', code: 'visa' };
  if (/^(5[1-5]|2[2-7])/.test(number)) return { name: 'MasterCard', code: 'mastercard' };
  if (/^3[47]/.test(number)) return { name: 'American Express', code: 'amex' };
  return { name: 'Unknown', code: 'unknown' };
}

export interface CardInput {
  number?: string;
  exp_month?: string;
  exp_year?: string;
  cvc?: string;
}

export interface CheckedCard {
  number: string;
  expMonth: number;
  expYear: number;
}

/**
 * 400 marks a request that lacks the number; 402 marks card details that were given but refused.
 */
export type CardProblem = { code: string; param: string; message: string; status: 400 | 402 };

/** Checks a card as Stripe does when it makes a token; `now` fixes the current month. */
export function checkCard(card: CardInput, now: Date): CheckedCard | CardProblem {
  const number = (card.number ?? '').replace(/[\s-]/g, '');
  if (card.number === undefined) {
    return {
      code: 'parameter_missing',
      param: 'card[number]',
      message: 'Missing required param: card[number].',
      status: 400,
    };
  }
  if (!/^\d{12,19}$/.test(number) || !luhnValid(number)) {
    return {
      code: 'incorrect_number',
      param: 'number',
      message: 'Your card number is incorrect.',
      status: 402,
    };
  }
  const month = Number(card.exp_month);
  if (!/^\d{1,2}$/.test(card.exp_month ?? '') || month < 1 || month > 12) {
    return {
      code: 'invalid_expiry_month',
      param: 'exp_month',
      message: "Your card's expiration month is invalid.",
      status: 402,
    };
  }
  const yearText = card.exp_year ?? '';
  // Two digits mean this century, so "30" becomes 2030. Missing text turns into 0 and fails the
  // pattern below.
  const year = yearText.length === 2 ? 2000 + Number(yearText) : Number(yearText);
  const thisYear = now.getUTCFullYear();
  if (!/^(\d{2}|\d{4})$/.test(yearText) || year < thisYear || year > thisYear + 50) {
    return {
      code: 'invalid_expiry_year',
      param: 'exp_year',
      message: "Your card's expiration year is invalid.",
      status: 402,
    };
  }
  // A card is good through its whole expiry month, in UTC. getUTCMonth() counts from 0, hence the
  // + 1: in June, month 6 of this year passes and month 5 is refused.
  if (year === thisYear && month < now.getUTCMonth() + 1) {
    return {
      code: 'invalid_expiry_month',
      param: 'exp_month',
      message: "Your card's expiration month is invalid.",
      status: 402,
    };
  }
  // The security code may be left out, but an empty one is refused.
  if (card.cvc !== undefined && !/^\d{3,4}$/.test(card.cvc)) {
    return {
      code: 'invalid_cvc',
      param: 'cvc',
      message: "Your card's security code is invalid.",
      status: 402,
    };
  }
  // The security code is checked but not returned, so it goes no further than this function's
  // input.
  return { number, expMonth: month, expYear: year };
}
