// Input rules of the app customer's forms; each answers the message to show, or null when the input is fine.

const EMAIL_RULE =
  /^[^\s@<>()[\]\\,;:"]{1,64}@[A-Za-z0-9](?:[A-Za-z0-9-]{0,62}[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]{0,62}[A-Za-z0-9])?)+$/;

export function emailProblem(email: string): string | null {
  const trimmed = email.trim();
  if (trimmed === '') return 'Please enter your e-mail address.';
  if (!EMAIL_RULE.test(trimmed) || trimmed.includes('..')) return 'This e-mail address is not valid.';
  return null;
}

export function passwordProblem(password: string): string | null {
  if (password.length < 6) return 'The password must have at least 6 characters.';
  return null;
}

export function checkNames(firstname: string, lastname: string): string | null {
  if (firstname.trim() === '') return 'Please enter your first name.';
  if (lastname.trim() === '') return 'Please enter your last name.';
  return null;
}
