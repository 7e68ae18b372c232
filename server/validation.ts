/**
 * Schemas of what each operation receives and answers. Every form value arrives as text; the kinds
 * below only say which texts are well-formed. A missing or malformed parameter is answered with 400.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type {
  FastifyBaseLogger,
  FastifyInstance,
  RawReplyDefaultExpression,
  RawRequestDefaultExpression,
  RawServerDefault,
} from 'fastify';
import { Type, type TObject, type TProperties, type TSchema } from 'typebox';

/** The Fastify instance the route modules register on: bodies, queries and replies typed by their schemas. */
export type Api = FastifyInstance<
  RawServerDefault,
  RawRequestDefaultExpression,
  RawReplyDefaultExpression,
  FastifyBaseLogger,
  TypeBoxTypeProvider
>;

export const TEXT_LIMIT = 1000;

const shaped = (pattern: string) => Type.String({ maxLength: 700, pattern });

/** Any text up to the limit. */
export const Text = Type.String({ maxLength: TEXT_LIMIT });
/** A row id in decimal digits. */
export const Id = shaped('^[0-9]{1,12}$');
/** A latitude or longitude in decimal degrees. */
export const Coordinate = shaped('^-?[0-9]{1,3}(\\.[0-9]{1,15})?$');
/** "YYYY-MM-DD"; whether it is a real day is the route's check. */
export const DateText = shaped('^[0-9]{4}-[0-9]{2}-[0-9]{2}$');
/** Comma-joined ids or minutes, at most 50. */
export const IdList = shaped('^[0-9]{1,12}(,[0-9]{1,12}){0,49}$');

/** The parameters of one operation, every one required, in the order the app sends them. */
export function form<P extends TProperties>(fields: P): TObject<P> {
  return Type.Object(fields);
}

/** The text "null" stands for a value the customer left empty. */
export function optional(value: string): string | null {
  const trimmed = value.trim();
  return trimmed === '' || trimmed === 'null' ? null : trimmed;
}

/** Data that a success carries and a refusal leaves null. */
export function orNull<D extends TSchema>(data: D) {
  return Type.Union([data, Type.Null()]);
}

/** No data in success or refusal. */
export const NoData = Type.Null();

/**
 * The reply envelope around an operation's `data` member, members in the order they are sent; `extra`
 * names the further members an operation always carries (data1, response).
 */
export function envelope<D extends TSchema, X extends TProperties = Record<never, never>>(
  data: D,
  extra?: X,
) {
  return Type.Object({
    status: Type.Boolean(),
    msg: Type.String(),
    message: Type.String(),
    data,
    ...(extra ?? ({} as X)),
  });
}

/** The route options of an operation: its parameters (query for GET, body for POST) and its 200 reply. */
export function getOp<Q extends TProperties, D extends TSchema, X extends TProperties = Record<never, never>>(
  query: Q,
  data: D,
  extra?: X,
) {
  return { schema: { querystring: form(query), response: { 200: envelope(data, extra) } } };
}

export function postOp<
  B extends TProperties,
  D extends TSchema,
  X extends TProperties = Record<never, never>,
>(body: B, data: D, extra?: X) {
  return { schema: { body: form(body), response: { 200: envelope(data, extra) } } };
}

interface AjvError {
  keyword: string;
  instancePath: string;
  params: { missingProperty?: string };
}

/** A plain-language message for the first schema violation. */
export function describeValidation(errors: readonly AjvError[]): string {
  const first = errors[0];
  if (!first) return 'The request is malformed';
  if (first.keyword === 'required' && first.params.missingProperty) {
    return `Missing parameter: ${first.params.missingProperty}`;
  }
  const name = first.instancePath.replace(/^\//, '');
  if (!name) return 'The request carries no form parameters';
  if (first.keyword === 'maxLength') return `The value of ${name} is too long`;
  return `Invalid value for ${name}`;
}
