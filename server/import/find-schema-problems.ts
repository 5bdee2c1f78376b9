import Fastify, { type FastifySchemaCompiler } from 'fastify';
import { describeSchemaIssues } from '../lib/schema-issues';
import { importFileSchema } from '../schemas/import-file';

type Validate = ReturnType<FastifySchemaCompiler<unknown>>;

let compiled: Promise<Validate> | undefined;

// The file is checked by the same JSON-schema validator as the API's requests, but strictly:
// nothing is converted, defaulted or dropped, and every problem is reported.
async function compileImportSchema(): Promise<Validate> {
  const schema = importFileSchema;
  const host = Fastify({
    ajv: {
      customOptions: {
        allErrors: true,
        coerceTypes: false,
        removeAdditional: false,
        useDefaults: false,
        allowUnionTypes: true,
      },
    },
  });
  // Fastify builds its validator only for an app with a route that has a schema; this one never listens.
  host.post('/import', { schema: { body: schema } }, async () => null);
  await host.ready();
  const compile = host.validatorCompiler;
  if (!compile) throw new Error('Fastify offered no validator compiler');
  const validate = compile({ schema, method: 'POST', url: '/import', httpPart: 'body' });
  await host.close();
  return validate;
}

/** The problems of the value against the import file's schema, one line each; none when it fits. */
export async function findSchemaProblems(value: unknown): Promise<string[]> {
  compiled ??= compileImportSchema();
  const validate = await compiled;
  if (validate(value) === true) return [];
  return describeSchemaIssues(validate.errors ?? []);
}
