import { describe, expect, it } from 'vitest';
import { linkPath } from './deepLink';

describe('links in the app scheme', () => {
  it.each<[string, string | null]>([
    ['veloria://info_detail?id=3', '/info_detail?id=3'],
    ['veloria:///info_detail?id=3', '/info_detail?id=3'],
    ['veloria:/tab/score-list', '/tab/score-list'],
    ['veloria://tab/information', '/tab/information'],
    ['VELORIA://scoreLine', '/scoreLine'],
    ['  veloria://aboutus  ', '/aboutus'],
    // the browser's hash form
    ['veloria://open#/majorDetail?kindCode=080901', '/majorDetail?kindCode=080901'],
    ['veloria://#/shareTo', '/shareTo'],
    // texts stay encoded, as in a hash; the Navigator decodes its query
    ['veloria://pushMessage?title=%E9%80%9A%E7%9F%A5&alert=a%26b%23c', '/pushMessage?title=%E9%80%9A%E7%9F%A5&alert=a%26b%23c'],
    // a route the app does not know still goes to the Navigator, which opens the fallback
    ['veloria://nowhere', '/nowhere'],
  ])('%s opens %s', (url, path) => {
    expect(linkPath(url)).toBe(path);
  });

  it.each(['veloria://', 'veloria:', 'veloria:///', 'veloria://?utm=x', 'veloria://#', 'https://veloria.example/info_detail?id=3', 'veloriax://info_detail', 'file:///veloria://x', ''])(
    '%j names no route',
    (url) => {
      expect(linkPath(url)).toBeNull();
    },
  );
});
