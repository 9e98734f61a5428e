// The app customer's backend addresses, apart from the wire schemas: the app's code uses them
// without carrying the schema library.
export const APP_CUSTOMER_PATHS = {
  login: 'customer/mobile_account_login/post',
  register: 'customer/mobile_account_register/post',
  find: 'customer/mobile_account/find',
  save: 'customer/mobile_account_edit/post',
  forgotPassword: 'customer/mobile_account_forgottenpassword/post',
  /** multipart/form-data with one file field `avatar`. */
  avatar: 'customer/mobile_account/avatar',
  personalData: 'customer/mobile_account/personaldata',
  removeCard: 'customer/mobile_account/removecard',
  deleteAccount: 'customer/mobile_account/delete',
} as const;
