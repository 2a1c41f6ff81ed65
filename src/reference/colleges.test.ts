/*
 * Runs the college readers over tables of raw input and expected output, with no network or
 * screen. Missing or malformed values have to come out as an empty list, an empty string or null,
 * not as an exception.
 */
import { describe, expect, it } from 'vitest';
import { asDetail, batchName, phoneNumber, splitFeatures, webAddress } from './colleges';

describe('college record rules', () => {
  it.each([
    ['双一流、省重点', ['双一流', '省重点']],
    ['公办', ['公办']],
    ['', []],
    [undefined, []],
    ['、中外合作、', ['中外合作']],
  ])('features of %j', (v, out) => {
    expect(splitFeatures(v)).toEqual(out);
  });

  it.each([
    ['1', '第一批本科'],
    ['3B', '第三批专科B类'],
    ['4', ''],
    [undefined, ''],
  ])('batch name of %j', (code, name) => {
    expect(batchName(code)).toBe(name);
  });

  // The match ends at the first character outside the pattern, so "/" cuts off a second number and
  // "转" an extension; blanks and brackets inside the run are stripped afterwards.
  it.each([
    ['020-87654321', '020-87654321'],
    ['(020) 8765 4321', '02087654321'],
    ['+86 20 8765-4321 转 8001', '+86208765-4321'],
    ['020-12345678/020-87654321', '020-12345678'],
    ['招生办：020-12345678', '020-12345678'],
    ['12345678<script>', '12345678'],
    ['*86#', '*86#'],
    ['暂无', ''],
    [null, ''],
  ])('the dialler gets %j as %j', (v, out) => {
    expect(phoneNumber(v)).toBe(out);
  });

  it.each([
    ['http://www.1001.edu.veloria.example/', 'http://www.1001.edu.veloria.example/'],
    ['https://a.example/x?y=1', 'https://a.example/x?y=1'],
    [' https://a.example ', 'https://a.example/'],
    ['javascript:alert(1)', null],
    ['data:text/html,<b>x</b>', null],
    ['file:///etc/passwd', null],
    ['www.a.example', null],
    ['', null],
  ])('the web site %j opens as %j', (v, out) => {
    expect(webAddress(v)).toBe(out);
  });

  it('a refusal is no college record; a record keeps its fields', () => {
    // A zero `result` is a refusal only while `collegeName` is absent.
    expect(asDetail({ result: 0, msg: '院校不存在' })).toBeNull();
    expect(asDetail([])).toBeNull();
    expect(asDetail({ id: 7, collegeName: '岚州大学', collegeNo: '1001', collegeFeature: '公办、博士点' })).toMatchObject({
      id: '7',
      collegeName: '岚州大学',
      collegeNo: '1001',
      collegePhone: '',
      features: ['公办', '博士点'],
    });
  });
});
