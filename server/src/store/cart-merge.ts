// The device cart's merge into the store cart now lives in ../checkout/cart-merge.ts (it reaches the platform
// database too, which store/ may not). This re-export only keeps older imports of this path compiling; nothing
// in store/ uses it, and it goes once no import of it is left.
// eslint-disable-next-line import-x/no-restricted-paths
export * from '../checkout/cart-merge.ts';
