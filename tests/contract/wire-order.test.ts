// The app's table of operations against the routes the stand-in service declares: same method and
// path, and the same parameter names in the same order (the service's schemas list them as sent).
import { afterAll, describe, expect, it } from 'vitest';
import { buildServer } from '../../server/app';
import { UPLOAD_URL } from '../../src/app/deployment';
import { OPERATIONS } from '../../src/providers/auth-provider';

const service = await buildServer({ seed: false });
afterAll(() => service.close());

const key = (method: string, path: string) => `${method} ${path}`;
const declared = new Map(service.operations.map((op) => [key(op.method, op.path), op.params]));
// The app's paths are relative to the API root, which ends in "/api".
const servicePath = (path: string) => `/api${path}`;

describe('wire order of every operation', () => {
  it.each(Object.entries(OPERATIONS))('%s', (_name, op) => {
    const params = declared.get(key(op.method, servicePath(op.path)));
    expect(params, `no ${op.method} route at ${servicePath(op.path)}`).toBeDefined();
    expect(params).toEqual(op.params.map(([wire]) => wire));
  });

  it('leaves no route of the service out of the table but the picture upload, which is multipart', () => {
    const inTable = new Set(Object.values(OPERATIONS).map((op) => key(op.method, servicePath(op.path))));
    const missing = [...declared.keys()].filter((k) => !inTable.has(k));
    expect(missing).toEqual([key('POST', new URL(UPLOAD_URL).pathname)]);
  });
});
