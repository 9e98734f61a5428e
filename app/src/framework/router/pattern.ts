/**
 * URL patterns of routes: segments separated by "/", a segment beginning with ":" is a parameter
 * ("opencart/mobile_view/index/value_id/:value_id"). Parameter values travel percent-encoded.
 */
export type RouteParams = Readonly<Record<string, string>>;

export interface CompiledPattern {
  segments: readonly string[];
  /** Parameter names in pattern order. */
  names: readonly string[];
  /** Number of fixed segments: the more, the more specific the pattern. */
  literals: number;
}

export function compilePattern(url: string): CompiledPattern {
  const segments = splitPath(url);
  const names = segments.filter((segment) => segment.startsWith(':')).map((segment) => segment.slice(1));
  return { segments, names, literals: segments.length - names.length };
}

/** Parameters of a path that fits the pattern, segment for segment; undefined when it does not fit. */
export function matchPattern(pattern: CompiledPattern, path: string): Record<string, string> | undefined {
  const parts = splitPath(path);
  if (parts.length !== pattern.segments.length) return undefined;
  const params: Record<string, string> = {};
  for (const [index, segment] of pattern.segments.entries()) {
    const part = parts[index] ?? '';
    if (segment.startsWith(':')) {
      const value = safeDecode(part);
      if (value === undefined) return undefined;
      params[segment.slice(1)] = value;
    } else if (segment !== part) {
      return undefined;
    }
  }
  return params;
}

/** The path of the pattern with its parameters filled in (a missing parameter gives an empty segment). */
export function fillPattern(pattern: CompiledPattern, params: RouteParams): string {
  return pattern.segments
    .map((segment) =>
      segment.startsWith(':') ? encodeURIComponent(params[segment.slice(1)] ?? '') : segment,
    )
    .join('/');
}

/** Splits "a/b/c" into its segments, ignoring one leading and one trailing "/"; "" and "/" have none. */
function splitPath(path: string): string[] {
  const trimmed = path.replace(/^\//, '').replace(/\/$/, '');
  return trimmed === '' ? [] : trimmed.split('/');
}

function safeDecode(text: string): string | undefined {
  try {
    return decodeURIComponent(text);
  } catch {
    return undefined;
  }
}
