// The app list backend addresses, apart from the wire schemas: the app's code uses them
// without carrying the schema library.
export const PREVIEWER_PATHS = {
  list: 'previewer/mobile_list/findall',
  star: 'previewer/mobile_list/star',
} as const;
