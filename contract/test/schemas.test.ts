/*
 * Holds the merged `schemas` against the `operations` table, so that the two descriptions of a
 * request cannot drift apart. Two checks compare the closed copies with the raw `areaSchemas`; the
 * others pair operations with their schemas by name. Nothing is sent: the tests read only the
 * schema objects and the path texts.
 */
import { describe, expect, it } from 'vitest';
import { operations, placeholders } from '../src/operations';
import { areaSchemas, openRequests, schemas, type OperationSchema } from '../src/schemas';

/** The parameter names of a path's query part (`cowrieId={id}` arrives as `cowrieId`). */
const queryNames = (query: string) => [...query.matchAll(/(\w+)=\{\w+\}/g)].map((m) => m[1]);
/**
 * An absent schema and an empty object both give [], so `users` with its empty query passes like a
 * row without one.
 */
const fieldsOf = (schema: OperationSchema['body']) => Object.keys((schema as { properties?: object } | undefined)?.properties ?? {});

describe('the schemas', () => {
  it('refuse fields they do not name in every body and query object, but the open ones', () => {
    const closedness = (part: OperationSchema['body']) => (part as { type?: string; additionalProperties?: unknown } | undefined);
    for (const op of operations) {
      const row: OperationSchema = schemas[op.name];
      for (const part of [row.body, row.query].map(closedness)) {
        // Array bodies such as that of `saveTraceUpList` are never closed, so they are passed
        // over.
        if (part?.type !== 'object') continue;
        expect(part.additionalProperties, op.name).toBe(openRequests.has(op.name) ? undefined : false);
      }
    }
    expect([...openRequests]).toEqual(['batchReceiveCow']);
  });

  it('close a copy: the records they are built from stay open', () => {
    const original = Object.assign({}, ...areaSchemas) as Record<string, OperationSchema>;
    expect((original.verifyPhone.body as { additionalProperties?: unknown }).additionalProperties).toBeUndefined();
  });

  it('type each operation in exactly one place', () => {
    const typed = areaSchemas.flatMap((area) => Object.keys(area));
    // Both lists keep duplicates, so a name typed in two areas fails here, where a merged object
    // would hide it.
    expect(typed.sort()).toEqual(operations.map((op) => op.name).sort());
  });

  it.each(operations.map((op) => [op.name, op] as const))(
    '%s takes its request where it travels',
    (name, op) => {
      const row: OperationSchema = schemas[name];
      const [segment, query = ''] = op.path.split('?');
      expect(row.body !== undefined, 'body').toBe(op.travel === 'body');
      expect(fieldsOf(row.params).sort(), 'params').toEqual(placeholders(segment).sort());
      // Fields of a travelling query need not appear in the path, so only its presence is checked.
      if (op.travel === 'query') expect(row.query, 'query').toBeDefined();
      else expect(fieldsOf(row.query).sort(), 'query').toEqual(queryNames(query).sort());
    },
  );
});
