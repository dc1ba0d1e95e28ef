/*
 * Passes raw query values straight to pageOf and checks the limit and offset it answers, without a
 * service or database.
 */
import { describe, expect, it } from 'vitest';
import { maxPageSize, pageOf } from '../../src/db/repos/paging.js';

describe('page bounds', () => {
  // Offset is (pageNum - 1) * limit, so '3' and '20' give 40. A missing or unusable value falls
  // back to page 1 or size 10.
  it.each([
    [{ pageNum: 1, pageSize: 10 }, { limit: 10, offset: 0 }],
    [{ pageNum: '3', pageSize: '20' }, { limit: 20, offset: 40 }],
    [{ pageNum: 1, pageSize: 20000 }, { limit: maxPageSize, offset: 0 }],
    [{}, { limit: 10, offset: 0 }],
    [{ pageNum: 0, pageSize: -5 }, { limit: 10, offset: 0 }],
    [{ pageNum: 'x', pageSize: 2.5 }, { limit: 10, offset: 0 }],
  ])('%o reads as %o', (query, page) => {
    expect(pageOf(query)).toEqual(page);
  });
});
