// The server's context now lives in ../context/ (below http/, so that checkout/ may use it too). This
// re-export keeps older imports of this path compiling; import from ../context/context.ts instead.
export * from '../context/context.ts';
