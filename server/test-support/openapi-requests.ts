/*
 * Builds fast-check generators of HTTP requests from an OpenAPI document; it sends nothing itself.
 * operationsOf flattens the document into operations, and requestsTo turns one of them into a
 * generator of method, URL and body. Each value is drawn by valueOrHostile, which leads to
 * shapedValue and from there back to itself for object members, array items and anyOf options, so
 * a hostile value can turn up at any depth. The caller's examples are passed down all the way and
 * mixed in wherever a number or a text is drawn.
 */
import fc from 'fast-check';

// Requests made from the OpenAPI document: mostly values of the documented shapes, often the ids
// and texts of records in the database (the rep's own and other reps'), and now and then a
// hostile value in any place.

export interface JsonSchema {
  /**
   * A list of types is a union, from which one is drawn with equal chance. A schema without a type
   * is treated as an object.
   */
  type?: string | string[];
  enum?: unknown[];
  const?: unknown;
  anyOf?: JsonSchema[];
  properties?: Record<string, JsonSchema>;
  required?: string[];
  items?: JsonSchema;
  maxItems?: number;
  minimum?: number;
  maximum?: number;
  minLength?: number;
  maxLength?: number;
  pattern?: string;
  format?: string;
}

interface Parameter {
  in: 'path' | 'query' | 'header';
  name: string;
  required?: boolean;
  schema: JsonSchema;
}

export interface Operation {
  method: string;
  /**
   * Still the template, with names in braces that requestsTo replaces.
   */
  path: string;
  parameters?: Parameter[];
  requestBody?: { content: Record<string, { schema: JsonSchema }> };
  responses: Record<string, { content?: Record<string, { schema: JsonSchema }> }>;
}

export interface OpenApiDocument {
  paths: Record<string, Record<string, Omit<Operation, 'method' | 'path'>>>;
}

/** Values that name real records, so that requests reach past the checks. */
export interface Examples {
  /**
   * Used only where they lie within a schema's minimum and maximum, so a list of ids can be given
   * without regard to the field.
   */
  wholeNumbers: readonly number[];
  texts: readonly string[];
}

export interface FuzzRequest {
  method: string;
  url: string;
  /**
   * Absent when the operation takes no JSON body.
   */
  body?: unknown;
}

/** Every operation of the document. */
export function operationsOf(document: OpenApiDocument): Operation[] {
  // Method and path are written after the spread, so they win over members of the same name; the
  // document's lower-case method becomes upper case.
  return Object.entries(document.paths).flatMap(([path, methods]) =>
    Object.entries(methods).map(([method, operation]) => ({
      ...operation,
      method: method.toUpperCase(),
      path,
    })),
  );
}

/**
 * Wrong types, numbers written as text, values beyond the safe integers (2 ** 53 is one past the
 * largest), control and invisible characters, half a surrogate pair, JSON inside text and a very
 * long text. They ignore the schema, so a request holding one may rightly be refused.
 */
const hostileValues: unknown[] = [
  true,
  false,
  [1],
  {},
  null,
  '',
  '0x1A',
  '1e3',
  ' 1',
  '-1',
  0,
  -1,
  1.5,
  1e308,
  2 ** 53,
  Number.MAX_SAFE_INTEGER,
  '\u0000',
  'A\u0007B',
  '\ud800',
  '\u200b\u200b',
  '\u202eevil',
  "'; DROP TABLE reps; --",
  '../../../etc/passwd',
  '<script>alert(1)</script>',
  '[{"id":1,"qty":1}]',
  '[{"id":2,"qty":1e308}]',
  '[{"id":"1","qty":-1}]',
  '{"__proto__":{"x":1}}',
  'x'.repeat(5000),
];

const hostile = fc.constantFrom(...hostileValues);

function numberBetween(schema: JsonSchema, isInteger: boolean, examples: Examples): fc.Arbitrary<number> {
  // Missing bounds default to a billion either way, and stated ones are capped at 1e15. For an
  // integer with minimum 1 and no maximum, near gives 1 to 41 and anywhere 1 to 1e9.
  const min = Math.max(schema.minimum ?? -1e9, -1e15);
  const max = Math.min(schema.maximum ?? 1e9, 1e15);
  const near = isInteger
    ? fc.integer({ min: Math.ceil(min), max: Math.min(Math.floor(max), Math.ceil(min) + 40) })
    : fc.double({ min, max: Math.min(max, min + 40), noNaN: true, noDefaultInfinity: true });
  const anywhere = isInteger
    ? fc.integer({ min: Math.ceil(Math.max(min, -(2 ** 31))), max: Math.floor(Math.min(max, 2 ** 31)) })
    : fc.double({ min, max, noNaN: true, noDefaultInfinity: true });
  // With examples in range, 12 of 17 draws name a known value. Without any the branch is left out,
  // since constantFrom needs at least one value.
  const known = examples.wholeNumbers.filter((value) => value >= min && value <= max);
  return fc.oneof(
    { weight: 4, arbitrary: near },
    { weight: 1, arbitrary: anywhere },
    ...(known.length > 0 ? [{ weight: 12, arbitrary: fc.constantFrom(...known) }] : []),
  );
}

function textOf(schema: JsonSchema, examples: Examples): fc.Arbitrary<string> {
  const maxLength = Math.min(schema.maxLength ?? 60, 60);
  // Looked at before the pattern, so a schema with both gets a date. Invalid dates are excluded
  // because toISOString throws on them.
  if (schema.format === 'date-time') {
    return fc
      .date({
        min: new Date('2020-01-01T00:00:00Z'),
        max: new Date('2030-01-01T00:00:00Z'),
        noInvalidDate: true,
      })
      .map((date) => date.toISOString());
  }
  if (schema.pattern) {
    // The pattern alone does not bound the length, so longer matches are thrown away and drawn
    // again.
    return fc.stringMatching(new RegExp(schema.pattern)).filter((text) => text.length <= maxLength);
  }
  // Known texts are held to the schema's own maximum, not to the cap of 60 for random ones: with a
  // maximum of 100, a stored text of 80 characters is still used.
  const known = examples.texts.filter(
    (text) => text.length <= (schema.maxLength ?? Number.POSITIVE_INFINITY),
  );
  return fc.oneof(
    { weight: 1, arbitrary: fc.string({ minLength: schema.minLength ?? 0, maxLength, unit: 'grapheme' }) },
    ...(known.length > 0 ? [{ weight: 2, arbitrary: fc.constantFrom(...known) }] : []),
  );
}

/** Values of the schema's shape. */
function shapedValue(schema: JsonSchema, examples: Examples): fc.Arbitrary<unknown> {
  // The order decides: a constant or a list of values settles the result before the type is looked
  // at. Comparing with undefined lets null, false and 0 count as constants.
  if (schema.const !== undefined) return fc.constant(schema.const);
  if (schema.enum) return fc.constantFrom(...schema.enum);
  if (schema.anyOf) return fc.oneof(...schema.anyOf.map((option) => valueOrHostile(option, examples)));
  const types = Array.isArray(schema.type) ? schema.type : [schema.type ?? 'object'];
  return fc.oneof(
    ...types.map((type): fc.Arbitrary<unknown> => {
      switch (type) {
        case 'integer':
          return numberBetween(schema, true, examples);
        case 'number':
          return numberBetween(schema, false, examples);
        case 'string':
          return textOf(schema, examples);
        case 'boolean':
          return fc.boolean();
        case 'null':
          return fc.constant(null);
        case 'array':
          // At most four items, as nested arrays would otherwise make bodies grow quickly.
          return fc.array(valueOrHostile(schema.items ?? {}, examples), {
            maxLength: Math.min(schema.maxItems ?? 4, 4),
          });
        default:
          return objectOf(schema, examples);
      }
    }),
  );
}

function objectOf(schema: JsonSchema, examples: Examples): fc.Arbitrary<unknown> {
  // Generators for all members are built right here, so the schema must be a finite tree; one that
  // contained itself would never end.
  const members = Object.fromEntries(
    Object.entries(schema.properties ?? {}).map(([name, member]) => [name, valueOrHostile(member, examples)]),
  );
  // A required name without a property schema is dropped, because fc.record refuses required keys
  // it has no generator for. Members not required are sometimes absent anyway.
  const required = (schema.required ?? []).filter((name) => name in members);
  // Now and then a required member is left out, or an unknown one added.
  return fc.record(members, { requiredKeys: required }).chain((value) =>
    fc.oneof(
      { weight: 8, arbitrary: fc.constant(value) },
      { weight: 1, arbitrary: fc.constant({ ...value, unknownMember: 'x' }) },
      {
        weight: required.length > 0 ? 1 : 0,
        arbitrary: fc.constantFrom(...(required.length > 0 ? required : [''])).map((left) => {
          // Copies the value without the chosen member. With nothing required this branch has
          // weight 0, and the filler name only keeps constantFrom from being empty.
          const { [left]: _left, ...rest } = value as Record<string, unknown>;
          return rest;
        }),
      },
    ),
  );
}

function valueOrHostile(schema: JsonSchema, examples: Examples): fc.Arbitrary<unknown> {
  // One draw in nine is hostile at each level, so a member directly within a body keeps its
  // documented shape in about 64 of 81 draws.
  return fc.oneof({ weight: 8, arbitrary: shapedValue(schema, examples) }, { weight: 1, arbitrary: hostile });
}

function asText(value: unknown): string {
  // Text goes in unquoted, while null, true or [1] become "null", "true" and "[1]", as a URL can
  // carry only text.
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/** Requests to the operation, with its path, query and body. */
export function requestsTo(operation: Operation, examples: Examples): fc.Arbitrary<FuzzRequest> {
  const parameters = operation.parameters ?? [];
  const inPath = parameters.filter((parameter) => parameter.in === 'path');
  const inQuery = parameters.filter((parameter) => parameter.in === 'query');
  const bodySchema = operation.requestBody?.content['application/json']?.schema;
  return fc
    .record({
      path: fc.tuple(...inPath.map((parameter) => valueOrHostile(parameter.schema, examples).map(asText))),
      query: fc.tuple(
        ...inQuery.map((parameter) =>
          fc.option(valueOrHostile(parameter.schema, examples).map(asText), { nil: undefined, freq: 8 }),
        ),
      ),
      body: bodySchema ? valueOrHostile(bodySchema, examples) : fc.constant(undefined),
    })
    .map(({ path, query, body }) => {
      let url = operation.path;
      inPath.forEach((parameter, index) => {
        url = url.replace(`{${parameter.name}}`, encodeURIComponent(path[index] ?? ''));
      });
      const search = new URLSearchParams();
      inQuery.forEach((parameter, index) => {
        const value = query[index];
        // Undefined stands for a parameter left out, which can happen to required ones too; an
        // empty text is still sent.
        if (value !== undefined) search.append(parameter.name, value);
      });
      const queryText = search.toString();
      return {
        method: operation.method,
        url: queryText ? `${url}?${queryText}` : url,
        ...(bodySchema ? { body } : {}),
      };
    });
}
