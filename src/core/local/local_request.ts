import { isJsonObject } from '../models/json_guards';
import { LocalUpload } from './local_upload';

export type JsonValue = null | boolean | number | string | readonly JsonValue[] | JsonObject;
export interface JsonObject {
  readonly [key: string]: JsonValue;
}

/** A parsed JSON object, not a multipart form; what JSON.parse returns is always a `JsonValue` tree. */
export function isJsonBody(value: unknown): value is JsonObject {
  return isJsonObject(value) && !(value instanceof LocalUpload);
}

/** Absent, a JSON object, or a parsed multipart form. */
export type LocalBody = JsonObject | LocalUpload | undefined;

/** Decoded query parameters. */
export type LocalQuery = ReadonlyMap<string, string>;

/** What a route handler receives. */
export interface LocalRequest {
  readonly method: string;
  /** The path after "/api", as sent. */
  readonly path: string;
  /** Non-empty pieces of the path, not percent-decoded. */
  readonly segments: readonly string[];
  /** The segment that stands for {id} in the route, when it has one. */
  readonly id: string;
  readonly query: LocalQuery;
  readonly body: LocalBody;
}

function kind(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  return typeof value;
}

/**
 * The body where a route takes an object: absent counts as {}. A multipart form there is a
 * malformed request, not a status the backend answers.
 */
export function bodyObject(body: LocalBody): JsonObject {
  if (body === undefined) return {};
  if (body instanceof LocalUpload) throw new TypeError('this request takes a JSON object, not a multipart form');
  return body;
}

/** A text member; absent or null gives undefined, any other JSON type fails the request. */
export function textField(o: JsonObject, key: string): string | undefined {
  if (!Object.hasOwn(o, key)) return undefined;
  const v = o[key];
  if (v === null || v === undefined) return undefined;
  if (typeof v !== 'string') throw new TypeError(`"${key}" must be a text, got ${kind(v)}`);
  return v;
}

/** The body's "name"; an absent body or name is the empty text. */
export function bodyName(body: LocalBody): string {
  return textField(bodyObject(body), 'name') ?? '';
}
