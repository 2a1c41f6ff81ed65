/*
 * Exercises the compare list's pure functions on plain data, from parsing stored text and choosing
 * the store key to adding, replacing, moving and removing entries. `e` builds the entries and
 * `nos` reduces a result to batch/number pairs, so one expectation pins both order and identity.
 * The edit cases share the `three` and `four` arrays, which works only because the functions
 * return new arrays instead of altering the one they are given.
 */
import { describe, expect, it } from 'vitest';
import { MemoryStore } from '../app/stores';
import {
  addToList, compareKey, moveInList, readCompareList, removeFromList, replaceInList, type CompareEntry,
} from './compareList';

/**
 * `o` is spread last, so a case can override any default, such as the empty colour.
 */
const e = (collegeNo: string, batchCode = '1', o: Partial<CompareEntry> = {}): CompareEntry => ({ batchCode, collegeNo, collegeName: `院校${collegeNo}`, cautionColor: '', ...o });
const nos = (list: CompareEntry[]) => list.map((x) => `${x.batchCode}/${x.collegeNo}`);

describe('the stored list', () => {
  it.each([
    ['nothing stored', null, []],
    ['broken text', '[{"batchCode"', []],
    ['not a list', '{"batchCode":"1","collegeNo":"1001"}', []],
    ['members without a college name dropped', JSON.stringify([e('1001'), { batchCode: '1' }, 7, null, { batchCode: ' ', collegeNo: '9' }]), ['1/1001']],
    ['a repeat kept once', JSON.stringify([e('1001'), e('1002'), e('1001')]), ['1/1001', '1/1002']],
    ['the same number in two batches is two colleges', JSON.stringify([e('1001'), e('1001', '2')]), ['1/1001', '2/1001']],
    ['more than four cut to four', JSON.stringify(['1', '2', '3', '4', '5'].map((n) => e(n))), ['1/1', '1/2', '1/3', '1/4']],
  ])('%s', (_, raw, want) => {
    // A batch code of one space trims to empty, so that member is dropped like the number 7 and
    // null.
    expect(nos(readCompareList(raw))).toEqual(want);
  });

  it.each([
    ['signed out', {}, 'compare.'],
    ['signed in', { token: 't', candidateNo: '1234567890' }, 'compare.1234567890'],
    ['a ticket left without a session is the signed-out list', { token: '', candidateNo: '1234567890' }, 'compare.'],
  ])('key %s', (_, local, key) => {
    // The candidate number counts only while the token is set; an empty token gives the bare key.
    expect(compareKey(new MemoryStore(local))).toBe(key);
  });
});

describe('changing the list', () => {
  const three = [e('1'), e('2'), e('3')];
  const four = [...three, e('4')];

  it.each([
    ['a new college goes to the end', three, e('9'), 'added', ['1/1', '1/2', '1/3', '1/9']],
    ['a listed college stays where it is', three, e('2'), 'present', ['1/1', '1/2', '1/3']],
    ['a fifth is refused', four, e('9'), 'full', ['1/1', '1/2', '1/3', '1/4']],
    ['a listed college with four listed is present, not full', four, e('4'), 'present', ['1/1', '1/2', '1/3', '1/4']],
  ])('add: %s', (_, list, entry, outcome, want) => {
    // Presence is tested before the limit, so a full list still answers `present` for its own
    // member.
    const r = addToList(list, entry);
    expect(r.outcome).toBe(outcome);
    expect(nos(r.list)).toEqual(want);
  });

  it('adding a listed college again takes the risk colour it now has, keeping the one it had when it has none', () => {
    const list = [e('1', '1', { cautionColor: '#f00' })];
    expect(addToList(list, e('1', '1', { cautionColor: '#0f0' })).list[0]!.cautionColor).toBe('#0f0');
    expect(addToList(list, e('1')).list[0]!.cautionColor).toBe('#f00');
  });

  it.each([
    ['replace the second', 1, e('9'), ['1/1', '1/9', '1/3', '1/4']],
    ['a college already listed is not listed twice', 0, e('3'), ['1/1', '1/2', '1/3', '1/4']],
    ['a place outside the list', 4, e('9'), ['1/1', '1/2', '1/3', '1/4']],
  ])('replace: %s', (_, index, entry, want) => {
    // Index 4 equals the length of `four`, the first place outside it.
    expect(nos(replaceInList(four, index, entry))).toEqual(want);
  });

  it.each([
    [0, 1, ['1/2', '1/1', '1/3', '1/4']],
    [3, 0, ['1/4', '1/1', '1/2', '1/3']],
    [2, 2, ['1/1', '1/2', '1/3', '1/4']],
    [0, 4, ['1/1', '1/2', '1/3', '1/4']],
    [-1, 0, ['1/1', '1/2', '1/3', '1/4']],
  ])('move %i to %i', (from, to, want) => {
    // The target index applies after the removal: moving 0 to 1 leaves 2, 3, 4 and inserts 1 at
    // index 1.
    expect(nos(moveInList(four, from, to))).toEqual(want);
  });

  it('remove', () => {
    expect(nos(removeFromList(four, 1))).toEqual(['1/1', '1/3', '1/4']);
    expect(nos(removeFromList(four, 7))).toEqual(nos(four));
  });
});
