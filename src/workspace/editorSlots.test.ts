import { describe, expect, it } from 'vitest';
import { MemoryStore } from '../app/stores';
import { forSave, hasCollege, inProvince, readSlots, type WorkSlot } from './editorSlots';
import { serverSlot } from './editorTestKit';

describe('readSlots', () => {
  it.each([
    ['missing', undefined, 0],
    ['empty text', '', 0],
    ['broken JSON', '[{"id":1', 0],
    ['not a list', '{"id":1}', 0],
    ['a list with non-records', '[1, null, {"id":5}, "x"]', 1],
  ])('%s gives %i slots, never an exception', (_, raw, n) => {
    const store = new MemoryStore(raw === undefined ? {} : { saveMajor: raw });
    expect(readSlots(store, 'saveMajor')).toHaveLength(n);
  });

  it('reads majors defensively: odd entries become empty ones, a non-list is dropped', () => {
    const store = new MemoryStore({ saveMajor: JSON.stringify([{ id: 1, majors: [{ majorCode: '01', majorName: 'a' }, 7] }, { id: 2, majors: 'x' }]) });
    const [a, b] = readSlots(store, 'saveMajor');
    expect(a!.majors).toEqual([{ majorCode: '01', majorName: 'a' }, { majorCode: '', majorName: '' }]);
    expect(b!).not.toHaveProperty('majors');
  });
});

describe('forSave', () => {
  it('fills the major fields of the non-empty positions only, keeping the others as they are', () => {
    const slot = {
      ...serverSlot({ majorCode3: 'old3', majorName3: 'n3' }),
      majors: [{ majorCode: '01', majorName: 'a' }, { majorCode: '', majorName: '' }, { majorCode: '', majorName: '' }, { majorCode: '04', majorName: 'd' }],
    } as unknown as WorkSlot;
    const out = forSave(slot);
    expect([1, 2, 3, 4, 5, 6].map((i) => out[`majorCode${i}`])).toEqual(['01', '', 'old3', '04', '', '']);
    expect(out.majors).toBe(slot.majors);
    expect(slot.majorCode1).toBe('');
  });
});

describe('small rules', () => {
  it.each([
    [44, true], ['44', true], ['4401', true], [43, false], [0, false], ['', false],
  ])('address code %j is in the province: %s', (addrCode, yes) => {
    expect(inProvince({ addrCode } as never)).toBe(yes);
  });

  it.each([['1001', true], ['0', false], ['', false], ['x1', false], ['-3', false]])('college code %j offers majors: %s', (collegeNo, yes) => {
    expect(hasCollege({ collegeNo })).toBe(yes);
  });
});
