// The classified ads backend addresses, apart from the wire schemas: the app's code uses them
// without carrying the schema library.
export const CLASSIFIEDS_PATHS = {
  list: 'classifieds/mobile_list/findall',
  find: 'classifieds/mobile_view/find',
  save: 'classifieds/mobile_edit/save',
  picture: 'classifieds/mobile_edit/picture',
  removePicture: 'classifieds/mobile_edit/removepicture',
  bookmark: 'classifieds/mobile_view/bookmark',
  flag: 'classifieds/mobile_view/flag',
  status: 'classifieds/mobile_view/status',
  contact: 'classifieds/mobile_view/contact',
  messages: 'classifieds/mobile_list/messages',
} as const;
