import { execFile } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { promisify } from 'node:util';
import { expect, it } from 'vitest';

const run = promisify(execFile);

it('the committed signing vectors are what the openssl script makes', async () => {
  const script = new URL('./make-signing-vectors.sh', import.meta.url).pathname;
  const { stdout } = await run('bash', [script]);
  const committed = readFileSync(new URL('../docs/fixtures/signing-vectors.json', import.meta.url), 'utf8');
  expect(stdout).toBe(committed);
});
