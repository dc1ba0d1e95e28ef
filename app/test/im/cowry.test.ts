/*
 * Checks the pure functions for cowry records: parsing them, working out whether they are past
 * due, choosing their tag and layout, and deciding whether the user can accept them. The tables
 * add a few fields to one base record, so each row shows the effect of just those fields.
 */
import { describe, expect, it } from 'vitest';
import { acceptable, countTime, cowryTag, isAnswerLayout, parseCowry, type CowryRecord } from '@/im/cowry';

const base: CowryRecord = { userId: 1, cowrieId: 2, toUserId: 3 };
/**
 * The present moment is passed to countTime as an argument, so the limits can be tested to the
 * millisecond.
 */
const NOW = 1_800_000_000_000;

describe('cowry records', () => {
  // A withdrawal outranks pastDue in the tag. The answer layout needs out: false: the withdrawn
  // row without out stays false, and so does the accepted one with out: true.
  it.each<[string, Partial<CowryRecord>, string, boolean]>([
    ['waiting', { status: false }, '待接收', false],
    ['the three-field offer', {}, '待接收', false],
    ['accepted', { status: true, out: false }, '已接收', true],
    ['withdrawn', { status: 'revoke', out: false }, '已撤销', true],
    ['withdrawn, even past due', { status: 'revoke', pastDue: true }, '已撤销', false],
    ['expired', { status: false, pastDue: true, out: false }, '已超时', true],
    ['an accepted offer (out true)', { status: true, out: true }, '已接收', false],
  ])('%s shows %s', (_name, fields, tag, answerLayout) => {
    const record = { ...base, ...fields };
    expect([cowryTag(record), isAnswerLayout(record)]).toEqual([tag, answerLayout]);
  });

  // A deadline equal to NOW already counts as past, and NOW + 1 does not. Only a waiting offer can
  // expire, a record without a time gets no verdict, and a pastDue of true set beforehand is kept
  // although the deadline is ahead.
  it.each<[string, Partial<CowryRecord>, boolean | undefined]>([
    ['a deadline at the present moment', { time: NOW, status: false }, true],
    ['a deadline ahead', { time: NOW + 1, status: false }, false],
    ['an accepted offer past its deadline', { time: NOW - 1, status: true }, false],
    ['a withdrawn offer past its deadline', { time: NOW - 1, status: 'revoke' }, false],
    ['a record without a deadline', {}, undefined],
    ['an offer the service answered as expired before its deadline', { time: NOW + 1, status: false, pastDue: true }, true],
  ])('countTime: %s', (_name, fields, pastDue) => {
    expect(countTime({ ...base, ...fields }, NOW).pastDue).toBe(pastDue);
  });

  it('parses JSON text and leaves anything else as it is', () => {
    expect(parseCowry('{"cowrieId":2}')).toEqual({ cowrieId: 2 });
    expect(parseCowry('not json')).toBe('not json');
    expect(countTime('not json', NOW)).toBe('not json');
  });

  // The third argument of acceptable is the user's own id '7', so an offer from '7' is refused
  // even while it is open.
  it.each<[string, Partial<CowryRecord>, string, boolean]>([
    ["the peer's open offer", { status: false }, '9', true],
    ['an own offer', { status: false }, '7', false],
    ['an accepted offer', { status: true }, '9', false],
    ['an expired offer', { pastDue: true }, '9', false],
  ])('acceptable: %s', (_name, fields, from, can) => {
    expect(acceptable({ ...base, ...fields }, from, '7')).toBe(can);
  });
});
