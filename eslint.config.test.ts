/*
 * Lints short texts under made-up paths to check that page code cannot import Node modules while
 * Node-side code and tests can. ESLint resolves its configuration from the working directory, so
 * the run has to start where that finds the project's own.
 */
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

const eslint = new ESLint();

/** The rules that a file of this path breaks with this text. */
async function broken(filePath: string, text: string): Promise<string[]> {
  // The file need not exist: its path only selects the configuration blocks. A message without a
  // rule, such as a parse error, is kept as text, so broken input cannot pass for clean.
  const [result] = await eslint.lintText(text, { filePath });
  return result.messages.map((m) => m.ruleId ?? m.message);
}

describe('Node modules in page code', () => {
  it.each([
    "import path from 'node:path';",
    "import { join } from 'path';",
    "import os from 'os';",
    "import fs from 'fs';",
    "import { readFile } from 'fs/promises';",
    "import { spawn } from 'child_process';",
    "import { createHash } from 'node:crypto';",
    "export { EventEmitter } from 'node:events';",
  ])('fail the lint of a page module: %s', async (line) => {
    for (const file of ['app/yro/planted.ts', 'app/qox/components/Planted.tsx', 'app/utils/index.ts'])
      expect(await broken(file, `${line}\nexport const x = 1;\n`)).toContain('no-restricted-imports');
  });

  it.each([
    'app/main/planted.ts',
    'app/host/planted.ts',
    'app/yro/api/host/planted.ts',
    'app/yro/sync/host/planted.ts',
    'app/utils/logger.ts',
    'app/utils/logPath.ts',
    'app/yro/planted.test.ts',
    'app/qox/__fixtures__/planted.ts',
    'shell/planted.ts',
  ])('are allowed in Node-side code and tests: %s', async (file) => {
    // Using path.sep keeps the unused-variable rule quiet, as the empty list tolerates no message.
    expect(await broken(file, "import path from 'node:path';\nexport const x = path.sep;\n")).toEqual([]);
  });

  it('leave page imports of packages and own modules alone', async () => {
    const text =
      "import { v1 } from 'uuid';\nimport { humanSize } from '../utils';\nexport const x = [v1, humanSize];\n";
    expect(await broken('app/yro/planted.ts', text)).toEqual([]);
  });
});
