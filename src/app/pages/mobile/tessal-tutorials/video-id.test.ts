/*
 * Checks how a video id is cut from short links and from the "v" query parameter, with an empty
 * string when neither gives one.
 */
import { getYoutubeIdFromUrl } from './video-id';

describe('getYoutubeIdFromUrl', () => {
  it.each([
    ['the "v" parameter after another one', 'https://www.youtube.com/watch?list=PL1&v=abcDEF12345&t=3', 'abcDEF12345'],
    ['the "v" parameter first', 'https://www.youtube.com/watch?v=abcDEF12345', 'abcDEF12345'],
    ['a short link followed by a query part', 'https://youtu.be/abcDEF12345?t=42', 'abcDEF12345'],
    ['a short link ending in "/"', 'https://youtu.be/abcDEF12345/', ''],
    ['an address without "?"', 'https://www.youtube.com/embed/abcDEF12345', ''],
    ['a query without "v"', 'https://www.youtube.com/watch?list=PL1&vv=x', ''],
    ['a parameter whose name only ends in v', 'https://www.youtube.com/watch?av=1&v=zz', 'zz'],
    ['no address', undefined, ''],
  ])('%s', (_case, url, id) => {
    expect(getYoutubeIdFromUrl(url, 'youtu.be')).toBe(id);
  });

  it('the short-link host is the setting', () => {
    expect(getYoutubeIdFromUrl('https://v.test/abcDEF12345', 'v.test')).toBe('abcDEF12345');
    // With v.test as the short host, a youtu.be link counts as an ordinary address, and having no
    // query part it gives an empty id.
    expect(getYoutubeIdFromUrl('https://youtu.be/abcDEF12345', 'v.test')).toBe('');
  });
});
