import { describe, expect, it } from 'vitest';
import { isEmailAddress } from './emailAddress';

describe('isEmailAddress', () => {
  it.each([
    'li@mail.vl',
    'li.ming+gaokao@mail.vl',
    'li.ming+exam@a.b-c.d',
    'li_ming@veloria-edu.gov.vl',
    'LI-2027@Mail.VL',
    '_@_._',
    '12345@qq.com',
  ])('accepts %j', (a) => expect(isEmailAddress(a)).toBe(true));

  it.each([
    ['no dot after the at-sign', 'li@localhost'],
    ['two dots before the at-sign', 'li..ming@mail.vl'],
    ['ends with a dot', 'li@mail.vl.'],
    ['a letter outside ASCII in the name', 'lì@mail.vl'],
    ['Chinese in the name', '李明@mail.vl'],
    ['begins with a separator', '.li@mail.vl'],
    ['a plus in the host', 'li@mail+x.vl'],
    ['a dash next to a dot', 'li@mail-.vl'],
    ['no at-sign', 'li.mail.vl'],
    ['two at-signs', 'li@x@mail.vl'],
    ['a space inside', 'li ming@mail.vl'],
    ['spaces around', ' li@mail.vl '],
    ['a line break after', 'li@mail.vl\n'],
    ['nothing before the at-sign', '@mail.vl'],
    ['empty', ''],
  ])('refuses %s (%j)', (_why, a) => expect(isEmailAddress(a)).toBe(false));
});
