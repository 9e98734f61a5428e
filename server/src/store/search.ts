// Catalogue search: the query's words (split on white space, at most a handful), every one of which must
// appear in a product's name, tags or model (see products.ts).

export const MAX_SEARCH_WORDS = 8;

export function searchWords(query: string): string[] {
  return [
    ...new Set(
      query
        .trim()
        .split(/\s+/)
        .filter((word) => word !== ''),
    ),
  ].slice(0, MAX_SEARCH_WORDS);
}
