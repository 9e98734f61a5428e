// The answer cache now lives in ../context/. This re-export keeps older imports of this path compiling.
export * from '../context/answer-cache.ts';
