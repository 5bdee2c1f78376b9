import type { FastifyInstance, FastifyRequest, FastifyServerOptions } from 'fastify';
import { findTextProblem, isBlank, type TextRule } from '../lib/text-rules';

// Request values are not coerced by ajv, which would read `true`, `[1]` and "0x1A" as the ids 1,
// 1 and 26; only plain decimal texts are read as numbers, before validation.

interface KeywordError {
  keyword: string;
  message: string;
  params: Record<string, unknown>;
}

interface KeywordValidator {
  (schemaValue: unknown, data: unknown): boolean;
  errors?: KeywordError[];
}

function keywordValidator(keyword: string, problemOf: (schemaValue: unknown, text: string) => string | null) {
  const validate: KeywordValidator = (schemaValue, data) => {
    const problem = typeof data === 'string' ? problemOf(schemaValue, data) : null;
    validate.errors = problem ? [{ keyword, message: problem, params: { problem } }] : [];
    return problem === null;
  };
  return validate;
}

type AjvPlugin = Extract<
  NonNullable<NonNullable<FastifyServerOptions['ajv']>['plugins']>[number],
  (...args: never) => unknown
>;
type Ajv = Parameters<AjvPlugin>[0];

/**
 * Adds the request keywords to ajv: the text rules `x-text` (a `TextRule`) and `x-not-blank`, and
 * `x-id`, which only the reading of decimal texts acts on.
 */
function addRequestKeywords(ajv: Ajv): Ajv {
  ajv.addKeyword('x-id');
  ajv.addKeyword({
    keyword: 'x-text',
    type: 'string',
    schemaType: 'string',
    errors: true,
    validate: keywordValidator('x-text', (rule, text) => findTextProblem(text, rule as TextRule)),
  });
  ajv.addKeyword({
    keyword: 'x-not-blank',
    type: 'string',
    schemaType: 'boolean',
    errors: true,
    validate: keywordValidator('x-not-blank', (wanted, text) =>
      wanted === true && isBlank(text) ? 'must not be blank' : null,
    ),
  });
  return ajv;
}

/** The `ajv` option of the Fastify factory. */
export const ajvOptions = {
  customOptions: { coerceTypes: false },
  plugins: [addRequestKeywords],
};

// Plain decimals only: no sign but minus, no exponent, no hex, no blanks.
const decimalText = /^-?[0-9]{1,40}(\.[0-9]{1,40})?$/;
// An id's one written form: "01" or "1.0" read as 1 would reach record 1 under another name.
const plainWholeNumber = /^(0|-?[1-9][0-9]{0,39})$/;

interface MemberSchema {
  type?: unknown;
  'x-id'?: boolean;
  properties?: Record<string, MemberSchema>;
  items?: MemberSchema;
}

function declaresNumberOnly(schema: MemberSchema): boolean {
  const types = Array.isArray(schema.type) ? schema.type : [schema.type];
  return (types.includes('integer') || types.includes('number')) && !types.includes('string');
}

/** The value with the decimal texts in places that the schema declares as numbers read as numbers. */
function readDecimalTexts(value: unknown, schema: MemberSchema | undefined): unknown {
  if (!schema) return value;
  if (typeof value === 'string') {
    const isNumberText = decimalText.test(value) && (schema['x-id'] !== true || plainWholeNumber.test(value));
    return declaresNumberOnly(schema) && isNumberText ? Number(value) : value;
  }
  if (Array.isArray(value)) {
    const { items } = schema;
    return items ? value.map((item) => readDecimalTexts(item, items)) : value;
  }
  if (typeof value === 'object' && value !== null && schema.properties) {
    const record = value as Record<string, unknown>;
    for (const [name, member] of Object.entries(schema.properties)) {
      if (Object.hasOwn(record, name)) record[name] = readDecimalTexts(record[name], member);
    }
  }
  return value;
}

/**
 * Reads the members that the route's schema declares as numbers from their decimal texts, as the
 * app sends what it received or what was typed ("3", "2.5"); anything else ("0x1A", "1e3", " 12",
 * `true`, `[1]`) stays as it is, which the schema then refuses.
 */
export function registerDecimalTextReading(app: FastifyInstance): void {
  app.addHook('preValidation', async (request: FastifyRequest) => {
    const schema = request.routeOptions.schema;
    if (!schema) return;
    readDecimalTexts(request.params, schema.params as MemberSchema | undefined);
    readDecimalTexts(request.query, schema.querystring as MemberSchema | undefined);
    request.body = readDecimalTexts(request.body, schema.body as MemberSchema | undefined);
  });
}
