// The id of a video on the video site, from the address an administrator typed.

/**
 * A short link gives the last piece of its path (a query part dropped first); any other address
 * gives its "v" parameter, wherever it stands. An address with neither gives "".
 */
export function getYoutubeIdFromUrl(url: unknown, shortHost: string): string {
  const address = typeof url === 'string' ? url : '';
  if (shortHost && address.includes(shortHost)) {
    const pieces = address.split('?')[0].split('/');
    return pieces[pieces.length - 1];
  }
  const query = address.split('?')[1];
  if (query === undefined) return '';
  const v = query.split('&').find((param) => param.startsWith('v='));
  return v === undefined ? '' : v.slice(2);
}
