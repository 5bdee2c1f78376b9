import type { FastifySchemaValidationError } from 'fastify';

const typeNames: Record<string, string> = {
  string: 'a text',
  number: 'a number',
  integer: 'a whole number',
  boolean: 'true or false',
  array: 'a list',
  object: 'an object',
  null: 'null',
};

// The patterns of the import schema and of requests, in words.
const patternNames: Record<string, string> = {
  '^[\\x20-\\x7e]{1,200}$': '1 to 200 printable ASCII characters',
  '^[0-9]+(\\.[0-9]{1,2})?$': 'an amount such as "12.50"',
  '^[^,]*$': 'a text without a comma',
  '\\S': 'a text that is not blank',
  '^-?\\d+(\\.\\d+)?([eE][-+]?\\d+)?$': 'a decimal number such as "-15.4167"',
  '^\\d{4}-\\d{2}-\\d{2} \\d{2}:\\d{2}(:\\d{2})?$': 'a local date and time such as "2025-01-31 09:30"',
};

const formatNames: Record<string, string> = {
  date: 'must be a date such as "2025-01-31"',
  'date-time': 'must be a date and time such as "2024-12-18T08:30:00.000Z"',
};

/** What is wrong with a text not of the format, such as `must be a date such as "2025-01-31"`. */
export function describeFormatProblem(format: string): string {
  return formatNames[format] ?? `must be a ${format}`;
}

/** "/reps/0/password" as "reps[0].password". */
export function formatInstancePath(instancePath: string): string {
  return instancePath
    .split('/')
    .slice(1)
    .reduce((path, part) => (/^\d+$/.test(part) ? `${path}[${part}]` : path ? `${path}.${part}` : part), '');
}

function describeType(type: unknown): string {
  const types = Array.isArray(type) ? type : [type];
  return types.map((name) => typeNames[String(name)] ?? String(name)).join(' or ');
}

/** What is wrong at the issue's place, such as `must be a whole number`. */
export function describeSchemaProblem(issue: FastifySchemaValidationError): string {
  const { params } = issue;
  switch (issue.keyword) {
    case 'required':
      return `missing member "${String(params.missingProperty)}"`;
    case 'additionalProperties':
      return `unknown member "${String(params.additionalProperty)}"`;
    case 'enum':
      return `must be one of ${(params.allowedValues as unknown[]).map((value) => JSON.stringify(value)).join(', ')}`;
    case 'type':
      return `must be ${describeType(params.type)}`;
    case 'pattern':
      return `must be ${patternNames[String(params.pattern)] ?? `a text matching ${String(params.pattern)}`}`;
    case 'format':
      return describeFormatProblem(String(params.format));
    case 'minimum':
      return `must be at least ${String(params.limit)}`;
    case 'maximum':
      return `must be at most ${String(params.limit)}`;
    case 'minLength':
      return params.limit === 1
        ? 'must not be empty'
        : `must have at least ${String(params.limit)} characters`;
    case 'maxLength':
      return `must have at most ${String(params.limit)} characters`;
    default:
      return issue.message ?? 'is not valid';
  }
}

/**
 * Turns the issues of an import file into one line each, such as `reps[0]: missing member "password"`, keeping
 * only the first issue of each place: for a value allowed in several forms the later ones only
 * repeat that it matched none.
 */
export function describeSchemaIssues(issues: FastifySchemaValidationError[]): string[] {
  const seen = new Set<string>();
  const lines: string[] = [];
  for (const issue of issues) {
    const member = String(issue.params.missingProperty ?? issue.params.additionalProperty ?? '');
    const place = `${issue.instancePath} ${member}`;
    if (seen.has(place)) continue;
    seen.add(place);
    lines.push(`${formatInstancePath(issue.instancePath) || 'the file'}: ${describeSchemaProblem(issue)}`);
  }
  return lines;
}
