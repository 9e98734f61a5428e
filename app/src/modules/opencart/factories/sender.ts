/**
 * The one sender of store operations: reads an operation's row, gathers each field from its source at call
 * time, and sends the request through the transport. Query form: GET with every field in the address. Body
 * form: POST with the fields as one JSON object. A field whose source has no value is left out; a source
 * holding null sends null. No answer is cached and nothing is retried: a failed exchange only skips the
 * caller's on-success continuations.
 */
import { Pending } from '../../../framework/pending.ts';
import type { HttpRequest, KeyValueStorage, RouteParamsSource, Transport } from '../../../framework/ports.ts';
import type { FieldRule, OperationRow } from './operations.ts';

/** Builds an absolute backend address from a path and optional parameters (the framework's `Url.get`). */
export type UrlBuilder = (path: string, params?: Record<string, unknown>) => string;

export interface SenderSources {
  transport: Transport;
  url: UrlBuilder;
  route: RouteParamsSource;
  session: KeyValueStorage;
  /** The service's own fields, read afresh on every call. */
  service: object;
  /** Local storage read as the service reads it: absent or empty text → null. */
  readLocal(key: string): string | null;
}

/** Marks a field whose source holds no value; such a field is not sent. */
const ABSENT = Symbol('absent');
type Value = unknown | typeof ABSENT;

export type Send = <T>(row: OperationRow, args: readonly unknown[]) => Pending<T> | undefined;

export function createSender(sources: SenderSources): Send {
  const fieldValue = (rule: FieldRule, row: OperationRow, args: readonly unknown[]): Value => {
    const key = rule.key ?? rule.name;
    switch (rule.source) {
      case 'route': {
        const params = sources.route.current();
        return Object.hasOwn(params, key) ? params[key] : ABSENT;
      }
      case 'service':
        return valueOrAbsent((sources.service as Record<string, unknown>)[key]);
      case 'storage':
        return sources.readLocal(key);
      case 'session':
        return sources.session.getItem(key) ?? rule.value;
      case 'argument':
        return valueOrAbsent(argumentOf(row, args, key));
      case 'record': {
        const record = argumentOf(row, args, key);
        return isRecord(record) && rule.field ? valueOrAbsent(record[rule.field]) : ABSENT;
      }
      case 'constant':
        return rule.value;
    }
  };

  const gather = (
    base: Record<string, unknown>,
    rules: readonly FieldRule[],
    row: OperationRow,
    args: readonly unknown[],
  ) => {
    for (const rule of rules) {
      const value = fieldValue(rule, row, args);
      if (value === ABSENT) delete base[rule.name];
      else base[rule.name] = value;
    }
    return base;
  };

  return <T>(row: OperationRow, args: readonly unknown[]): Pending<T> | undefined => {
    if (row.guarded && isUnset((sources.service as { value_id?: unknown }).value_id)) return undefined;
    let request: HttpRequest;
    if (row.form === 'query') {
      request = { method: 'GET', url: sources.url(row.path, gather({}, row.fields, row, args)) };
    } else {
      const record = row.record ? argumentOf(row, args, row.record) : undefined;
      const fields = gather(isRecord(record) ? { ...record } : {}, row.fields, row, args);
      const url = row.address
        ? sources.url(row.path, gather({}, row.address, row, args))
        : sources.url(row.path);
      request = { method: 'POST', url, body: fields };
    }
    return new Pending<T>(sendOnce(sources.transport, request) as Promise<T>);
  };
}

/** One exchange; a transport that throws instead of rejecting fails the same way. */
function sendOnce(transport: Transport, request: HttpRequest): Promise<unknown> {
  try {
    return transport.send(request);
  } catch (error) {
    return Promise.reject(error);
  }
}

function argumentOf(row: OperationRow, args: readonly unknown[], name: string): unknown {
  const index = row.args.indexOf(name);
  return index < 0 ? undefined : args[index];
}

function valueOrAbsent(value: unknown): Value {
  return value === undefined ? ABSENT : value;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The service's value_id counts as unset while it holds nothing (null, or never set) or the empty text. */
function isUnset(value: unknown): boolean {
  return value === undefined || value === null || value === '';
}
