// Refuses to go on without a PostgreSQL address in the variable named, rather than fall back on
// SQLite by mistake: npm run start:postgres (DATABASE_URL), npm run test:server:postgres (TEST_DATABASE_URL).

const examples: Record<string, string> = {
  DATABASE_URL: 'DATABASE_URL=postgres://velsora@127.0.0.1:5432/velsora npm run start:postgres',
  TEST_DATABASE_URL:
    'TEST_DATABASE_URL=postgres://postgres@127.0.0.1:5432/velsora_test npm run test:server:postgres\n' +
    '(the tests make a schema of their own for each database they use), or: .ci/with-postgres npm run test:server:postgres',
};

const variable = process.argv[2] ?? 'DATABASE_URL';
const value = process.env[variable] ?? '';
if (!/^postgres(ql)?:\/\//.test(value)) {
  console.error(
    `${variable} must be set to a PostgreSQL address (postgres://...). For example:\n  ${examples[variable] ?? ''}`,
  );
  process.exit(2);
}

export {};
