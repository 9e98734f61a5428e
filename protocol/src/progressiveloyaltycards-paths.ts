// The stamp card backend addresses, apart from the wire schemas: the app's code uses them
// without carrying the schema library.
export const PROGRESSIVE_LOYALTY_PATHS = {
  find: 'progressiveloyaltycards/mobile_view/find',
} as const;
