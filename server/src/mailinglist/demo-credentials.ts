// The demo's Mailchimp key: with it (and no MAILCHIMP_API_URL) the backend uses the local sandbox.
export const DEMO_MAILCHIMP_API_KEY = 'demo0000000000000000000000000000-us1';
