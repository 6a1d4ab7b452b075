// @vitest-environment node
import { readFileSync } from 'node:fs';
import { beforeAll, describe, expect, it } from 'vitest';
import { configReference, docPath } from './configDocs';

let reference: Awaited<ReturnType<typeof configReference>>;
beforeAll(async () => {
  reference = await configReference();
});

describe('the configuration reference', () => {
  it('is what docs/configuration.md holds (run `npm run docs:config` after changing the schema)', () => {
    expect(reference.markdown).toBe(readFileSync(docPath, 'utf8'));
  });

  it('has a description for every field and block of the schema', () => {
    expect(reference.undescribed).toEqual([]);
  });
});
