/*
 * Holds the schemas against the operations table, so that a request part is declared exactly where
 * its operation sends it. Names are compared as sorted lists, which makes declaration order
 * irrelevant.
 */
import { describe, expect, it } from 'vitest';
import { operations, placeholders } from '../src/operations';
import { areaSchemas, schemas, type OperationSchema } from '../src/schemas';

/** The parameter names of a path's query part (`cowrieId={id}` arrives as `cowrieId`). */
const queryNames = (query: string) => [...query.matchAll(/(\w+)=\{\w+\}/g)].map((m) => m[1]);
/**
 * A row without the part yields an empty list, the same as an empty object schema.
 */
const fieldsOf = (schema: OperationSchema['body']) => Object.keys((schema as { properties?: object } | undefined)?.properties ?? {});

describe('the schemas', () => {
  // Sorted lists rather than sets, so a name typed in two areas fails too.
  it('type each operation in exactly one place', () => {
    const typed = areaSchemas.flatMap((area) => Object.keys(area));
    expect(typed.sort()).toEqual(operations.map((op) => op.name).sort());
  });

  it.each(operations.map((op) => [op.name, op] as const))(
    '%s takes its request where it travels',
    (name, op) => {
      const row: OperationSchema = schemas[name];
      const [segment, query = ''] = op.path.split('?');
      expect(row.body !== undefined, 'body').toBe(op.travel === 'body');
      expect(fieldsOf(row.params).sort(), 'params').toEqual(placeholders(segment).sort());
      // Query operations need only have a schema; the others must declare exactly the names
      // written into the path's query.
      if (op.travel === 'query') expect(row.query, 'query').toBeDefined();
      else expect(fieldsOf(row.query).sort(), 'query').toEqual(queryNames(query).sort());
    },
  );
});
