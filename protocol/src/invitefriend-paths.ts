// The invite-a-friend backend addresses, apart from the wire schemas: the app's code uses them
// without carrying the schema library.
export const INVITEFRIEND_PATHS = {
  find: 'invitefriend/mobile_view/find',
  sendcode: 'invitefriend/mobile_view/sendcode',
} as const;
