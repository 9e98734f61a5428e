// Stripe's form encoding: nested records as bracketed keys (`card[number]=...`, `metadata[order]=...`),
// in both directions, so the client writes and the sandbox reads the same shapes.

export type FormValue = string | number | boolean | null | undefined | FormRecord;
export interface FormRecord {
  [key: string]: FormValue;
}

export function encodeForm(record: FormRecord): string {
  const params = new URLSearchParams();
  const add = (prefix: string, value: FormValue): void => {
    if (value === undefined || value === null) return;
    if (typeof value === 'object') {
      for (const [key, inner] of Object.entries(value)) add(prefix ? `${prefix}[${key}]` : key, inner);
    } else {
      params.append(prefix, String(value));
    }
  };
  add('', record);
  return params.toString();
}

export interface DecodedForm {
  [key: string]: string | DecodedForm;
}

const KEY = /^([^[\]]+)((?:\[[^[\]]*\])*)$/;

/** Decodes bracketed keys into nested records; a key that is malformed or clashes with another is dropped. */
export function decodeForm(body: string): DecodedForm {
  const root: DecodedForm = Object.create(null) as DecodedForm;
  for (const [key, value] of new URLSearchParams(body)) {
    const match = KEY.exec(key);
    if (!match?.[1]) continue;
    const path = [match[1], ...[...(match[2] ?? '').matchAll(/\[([^[\]]*)\]/g)].map((m) => m[1] ?? '')];
    if (path.length > 5 || path.some((part) => part === '' || part === '__proto__')) continue;
    let node: DecodedForm | undefined = root;
    for (const part of path.slice(0, -1)) {
      const next: string | DecodedForm | undefined = node[part];
      if (typeof next === 'string') {
        node = undefined;
        break;
      }
      node = next ?? (node[part] = Object.create(null) as DecodedForm);
    }
    const last = path[path.length - 1] as string;
    if (node && node[last] === undefined) node[last] = value;
  }
  return root;
}
