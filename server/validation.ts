/**
 * JSON schemas for the form parameters of each operation. Every value arrives as text; the kinds
 * below only say which texts are well-formed. A missing or malformed parameter is answered with 400.
 */

export type Kind = 'text' | 'id' | 'coordinate' | 'date' | 'idList';

const PATTERNS: Record<Exclude<Kind, 'text'>, string> = {
  id: '^[0-9]{1,12}$',
  coordinate: '^-?[0-9]{1,3}(\\.[0-9]{1,15})?$',
  date: '^[0-9]{4}-[0-9]{2}-[0-9]{2}$',
  idList: '^[0-9]{1,12}(,[0-9]{1,12}){0,49}$',
};

export const TEXT_LIMIT = 1000;

export function params(fields: Record<string, Kind>) {
  const properties: Record<string, object> = {};
  for (const [name, kind] of Object.entries(fields)) {
    properties[name] =
      kind === 'text'
        ? { type: 'string', maxLength: TEXT_LIMIT }
        : { type: 'string', maxLength: 700, pattern: PATTERNS[kind] };
  }
  return { type: 'object', required: Object.keys(fields), properties } as const;
}

/** Form values after validation: every declared parameter is a string. */
export type Form<K extends string> = Record<K, string>;

/** The text "null" stands for a value the customer left empty. */
export function optional(value: string): string | null {
  const trimmed = value.trim();
  return trimmed === '' || trimmed === 'null' ? null : trimmed;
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
