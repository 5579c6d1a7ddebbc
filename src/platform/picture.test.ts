import { base64ToBlob, base64Type, dataUrlToBlob, fitWithin, jpegWithin, pictureType, type JpegOptions } from './picture';
import { dataUriBytes } from '../core/base64';

const bytes = (...parts: (number[] | string)[]) =>
  new Uint8Array(parts.flatMap((p) => (typeof p === 'string' ? Array.from(p, (c) => c.charCodeAt(0)) : p)));

describe('fitWithin', () => {
  it.each([
    ['a landscape camera picture', 4000, 3000, 300, 300, 225],
    ['a portrait camera picture', 3000, 4000, 300, 225, 300],
    ['a square one', 1000, 1000, 300, 300, 300],
    ['a very wide one keeps at least a pixel', 9000, 10, 300, 300, 1],
    ['one already inside the box is never enlarged', 200, 120, 300, 200, 120],
    ['without a box, its own size', 4000, 3000, undefined, 4000, 3000],
  ])('%s: %i x %i in %s -> %i x %i', (_name, width, height, box, w, h) => {
    expect(fitWithin({ width, height }, box)).toEqual({ width: w, height: h });
  });
});

describe('pictureType', () => {
  it.each([
    ['JPEG', bytes([0xff, 0xd8, 0xff, 0xe1]), 'image/jpeg'],
    ['PNG', bytes([0x89], 'PNG', [0x0d, 0x0a, 0x1a, 0x0a]), 'image/png'],
    ['GIF', bytes('GIF89a'), 'image/gif'],
    ['WebP', bytes('RIFF', [1, 2, 3, 4], 'WEBPVP8 '), 'image/webp'],
    ['HEIC', bytes([0, 0, 0, 0x18], 'ftypheic'), 'image/heic'],
    ['HEIF of an iPhone', bytes([0, 0, 0, 0x18], 'ftypmif1'), 'image/heic'],
    ['AVIF', bytes([0, 0, 0, 0x1c], 'ftypavif'), 'image/avif'],
    ['an MP4 video', bytes([0, 0, 0, 0x18], 'ftypmp42'), undefined],
    ['text', bytes('hello'), undefined],
    ['nothing', bytes(), undefined],
  ])('%s', (_name, data, type) => {
    expect(pictureType(data)).toBe(type);
  });
});

describe('base64 pictures', () => {
  it('takes the type from the bytes, not from what the sender claimed', () => {
    // The web gallery names a WebP file "jpeg"; a PNG arrives under the name of a JPEG.
    const png = btoa(String.fromCharCode(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0));
    expect(base64ToBlob(png, 'image/jpeg').type).toBe('image/png');
    expect(dataUrlToBlob(`data:image/jpeg;base64,${png}`).type).toBe('image/png');
    expect(dataUrlToBlob(`data:image/heic;base64,${btoa('????')}`).type).toBe('image/heic');
  });

  it('names the type of base64 text by its first bytes', () => {
    const b64 = (...parts: (number[] | string)[]) => btoa(String.fromCharCode(...bytes(...parts)));
    expect(base64Type(b64([0xff, 0xd8, 0xff, 0xe0], 'JFIF-and-more-bytes'))).toBe('image/jpeg');
    expect(base64Type(b64([0, 0, 0, 0x18], 'ftypheic', [0, 0, 0, 0]))).toBe('image/heic');
    expect(base64Type(b64('RIFF', [1, 2, 3, 4], 'WEBPVP8 '))).toBe('image/webp');
    expect(base64Type('%%%not base64%%%')).toBeUndefined();
  });

  it('refuses what is not a base64 data URL', () => {
    expect(() => dataUrlToBlob('https://example.com/x.jpg')).toThrow('not a base64 data URL');
    expect(() => dataUrlToBlob('data:image/png,%89PNG')).toThrow('not a base64 data URL');
  });
});

describe('jpegWithin', () => {
  const jpegOf = (bytes: number) => `data:image/jpeg;base64,${'A'.repeat((bytes / 3) * 4)}`;
  const STEPS = [
    { maxSide: 2560, quality: 0.9 },
    { maxSide: 2048, quality: 0.8 },
    { maxSide: 1280, quality: 0.7 },
  ];
  /** An encoder whose result for each long side is given in bytes; it records each try. */
  function encoder(bytesBySide: Record<number, number>) {
    const tries: JpegOptions[] = [];
    const encode = async (_blob: Blob, o: JpegOptions) => (tries.push(o), jpegOf(bytesBySide[o.maxSide!]!));
    return { tries, encode };
  }

  it('a JPEG within the limit is kept as it is, without a new encoding', async () => {
    const { tries, encode } = encoder({});
    const picture = jpegOf(3000);
    expect(await jpegWithin(picture, 3000, STEPS, encode)).toBe(picture);
    expect(tries).toEqual([]);
  });

  it.each([
    ['the first step fits', { 2560: 2400, 2048: 1500, 1280: 600 }, 2400, [2560]],
    ['a later step fits', { 2560: 3600, 2048: 3300, 1280: 2700 }, 2700, [2560, 2048, 1280]],
    ['no step fits', { 2560: 9000, 2048: 6000, 1280: 3300 }, undefined, [2560, 2048, 1280]],
  ])('a JPEG above the limit: %s', async (_, sizes, bytes, sides) => {
    const { tries, encode } = encoder(sizes);
    const fitted = await jpegWithin(jpegOf(6000), 3000, STEPS, encode);
    expect(fitted === undefined ? undefined : dataUriBytes(fitted)).toBe(bytes);
    expect(tries.map((t) => t.maxSide)).toEqual(sides);
  });

  it('a PNG, even a small one, becomes a JPEG', async () => {
    const { tries, encode } = encoder({ 2560: 300 });
    const png = `data:image/png;base64,${btoa(String.fromCharCode(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0))}`;
    expect(dataUriBytes((await jpegWithin(png, 3000, STEPS, encode))!)).toBe(300);
    expect(tries).toEqual([{ maxSide: 2560, quality: 0.9 }]);
  });

  it('a picture that cannot be decoded does not fit', async () => {
    const encode = () => Promise.reject(new Error('The source image could not be decoded.'));
    expect(await jpegWithin(jpegOf(6000), 3000, STEPS, encode)).toBeUndefined();
    expect(await jpegWithin('not a data url', 3000, STEPS, encode)).toBeUndefined();
  });
});
