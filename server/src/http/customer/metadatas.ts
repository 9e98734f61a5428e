// Custom-field values as the app set the fields up: values of unknown groups or fields are dropped.

/** Custom-field values of the groups and fields the app set up; anything else is dropped. */
export function keptMetadatas(
  groups: readonly { code: string; custom_fields: readonly { key: string }[] }[],
  given: Record<string, Record<string, unknown>> | undefined,
): Record<string, Record<string, string | number | boolean | null>> {
  const kept: Record<string, Record<string, string | number | boolean | null>> = {};
  for (const group of groups) {
    const values = given?.[group.code];
    if (!values || typeof values !== 'object') continue;
    const record: Record<string, string | number | boolean | null> = {};
    for (const field of group.custom_fields) {
      const value = values[field.key];
      if (value === undefined) continue;
      record[field.key] =
        typeof value === 'string'
          ? value.slice(0, 255)
          : typeof value === 'number' || typeof value === 'boolean'
            ? value
            : null;
    }
    kept[group.code] = record;
  }
  return kept;
}
