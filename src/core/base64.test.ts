import { base64ToBytes, bytesToBase64, dataUriBytes, splitDataUri } from './base64';

const latin1 = (bytes: Uint8Array) => String.fromCharCode(...bytes);

// Node's own base64, as the reference the engine's native codec and the fallback are held to.
const nodeDecode = (text: string) => Uint8Array.from(atob(text), (c) => c.charCodeAt(0));

/** Runs the body once with the engine's native codec (given by the test), once with the fallback. */
function eachCodec(body: () => void) {
  const statics = Uint8Array as unknown as { fromBase64?: unknown };
  const proto = Uint8Array.prototype as unknown as { toBase64?: unknown };
  const had = { from: statics.fromBase64, to: proto.toBase64 };
  try {
    delete statics.fromBase64;
    delete proto.toBase64;
    body();
    // A native codec that answers like the engine's, marked so the test sees it was used.
    let used = 0;
    statics.fromBase64 = (text: string) => (used++, nodeDecode(text));
    proto.toBase64 = function (this: Uint8Array) {
      used++;
      return btoa(latin1(this));
    };
    body();
    expect(used).toBeGreaterThan(0);
  } finally {
    if (had.from === undefined) delete statics.fromBase64;
    else statics.fromBase64 = had.from;
    if (had.to === undefined) delete proto.toBase64;
    else proto.toBase64 = had.to;
  }
}

describe('base64 text', () => {
  it.each([
    ['a PDF head', 'JVBERi0xLjMK', '%PDF-1.3\n'],
    ['one padding character', btoa('12345'), '12345'],
    ['two padding characters', btoa('1234'), '1234'],
    ['no padding where it is due', 'MTIzNA', '1234'],
    ['blanks between the digits', 'MTIz\nNDU=', '12345'],
    ['every byte value', btoa(String.fromCharCode(...Array.from({ length: 256 }, (_, i) => i))), String.fromCharCode(...Array.from({ length: 256 }, (_, i) => i))],
    ['nothing', '', ''],
  ])('%s decodes, natively or not', (_, text, decoded) => {
    eachCodec(() => expect(latin1(base64ToBytes(text))).toBe(decoded));
  });

  it.each([['%%%not base64%%%'], ['QUJD@'], ['Q']])('%j is refused', (text) => {
    const statics = Uint8Array as unknown as { fromBase64?: unknown };
    const had = statics.fromBase64;
    delete statics.fromBase64;
    try {
      expect(() => base64ToBytes(text)).toThrow();
    } finally {
      if (had !== undefined) statics.fromBase64 = had;
    }
  });

  it('encodes a buffer longer than one slice of the fallback, and decodes it back', () => {
    const bytes = Uint8Array.from({ length: 0x8000 * 2 + 7 }, (_, i) => (i * 31) & 0xff);
    eachCodec(() => {
      const text = bytesToBase64(bytes);
      expect(text).toBe(btoa(latin1(bytes)));
      expect(base64ToBytes(text)).toEqual(bytes);
    });
  });
});

describe('base64 data URIs', () => {
  it.each<[string, string, ReturnType<typeof splitDataUri>]>([
    ['a PDF', 'data:application/pdf;base64,JVBERi0x', { mimeType: 'application/pdf', parameters: [], base64: 'JVBERi0x' }],
    ['a parameter', 'data:image/jpeg;name=foto.jpg;base64,/9j/', { mimeType: 'image/jpeg', parameters: ['name=foto.jpg'], base64: '/9j/' }],
    ['no type', 'data:;base64,QQ==', { mimeType: '', parameters: [], base64: 'QQ==' }],
    ['an empty body', 'data:image/png;base64,', { mimeType: 'image/png', parameters: [], base64: '' }],
    ['no base64 marker', 'data:image/png,%89PNG', undefined],
    ['a web address', 'https://example.com/x.jpg', undefined],
    ['the marker only in the body', 'data:text/plain,x;base64,QQ==', undefined],
  ])('%s', (_, uri, parts) => {
    expect(splitDataUri(uri)).toEqual(parts);
  });

  it.each([
    ['no padding', 'data:image/jpeg;base64,/9j/4AAQ', 6],
    ['one padding character', `data:image/jpeg;base64,${btoa('12345')}`, 5],
    ['two padding characters', `data:image/jpeg;base64,${btoa('1234')}`, 4],
    ['nothing', 'data:image/jpeg;base64,', 0],
  ])('counts the bytes of a URI with %s', (_, uri, bytes) => {
    expect(dataUriBytes(uri)).toBe(bytes);
  });
});
