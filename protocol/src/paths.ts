// The backend paths both sides name, kept apart from the schemas so that the app's bundle carries no schema
// code (the app needs the schemas' types only).

export const STORE_PATH_PREFIX = 'opencart/mobile_view/';
/** The framework's customer sign-out (GET, no parameters). */
export const CUSTOMER_LOGOUT_PATH = 'customer/mobile_account_login/logout';
/** Path of the store sign-out, under `opencart/mobile_view/`. */
export const STORE_SIGN_OUT_PATH = 'logout';
