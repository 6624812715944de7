/*
 * Checks the composer's pure functions with plain inputs, without a component or a test bed:
 * reading the route options, choosing the contact lines and decoding a data address.
 */
import { convertToParamMap } from '@angular/router';
import { composerOptions, contactLines, dataUrlToBlob } from './composer';

describe('composerOptions', () => {
  // Only the exact lower-case text "true" turns an option on, so "True", " true" and "1" all count
  // as off, and absent parameters give an empty image with both options off.
  it.each([
    [{ image: 'https://x/a.png', dados: 'true', logo: 'true' }, { image: 'https://x/a.png', dados: true, logo: true }],
    [{ image: 'https://x/a.png', dados: 'false', logo: 'false' }, { image: 'https://x/a.png', dados: false, logo: false }],
    [{ image: 'https://x/a.png', dados: 'True', logo: 'TRUE' }, { image: 'https://x/a.png', dados: false, logo: false }],
    [{ image: 'https://x/a.png', dados: ' true', logo: '1' }, { image: 'https://x/a.png', dados: false, logo: false }],
    [{}, { image: '', dados: false, logo: false }],
  ])('%j gives %j', (params, expected) => {
    expect(composerOptions(convertToParamMap(params))).toEqual(expected);
  });
});

describe('contactLines', () => {
  it.each([
    ['name and phone', { name: 'ANA', phone: '(41) 99999-0000' }, ['ANA', '(41) 99999-0000']],
    ['no phone: the name alone', { name: 'ANA', phone: '' }, ['ANA']],
    ['no name: the phone on the first line', { phone: '(41) 99999-0000' }, ['(41) 99999-0000']],
    ['neither', { name: '', phone: null }, []],
    ['no user', null, []],
  ])('%s', (_case, user, lines) => {
    expect(contactLines(user as any)).toEqual(lines);
  });
});

describe('dataUrlToBlob', () => {
  it('decodes a base64 data address with its type', async () => {
    // btoa takes one character per byte. The bytes 0x00, 0x89 and 0xff would be changed or lost if
    // the payload were handled as UTF-8 text, so they show that the decoding is binary.
    const blob = dataUrlToBlob('data:image/png;base64,' + btoa('\x89PNG\x00\xff'));
    expect(blob.type).toBe('image/png');
    expect([...new Uint8Array(await blob.arrayBuffer())]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x00, 0xff]);
  });

  it('refuses what is no data address', () => {
    expect(() => dataUrlToBlob('https://x/a.png')).toThrow('Endereço de dados inválido');
  });
});
