import { TestBed } from '@angular/core/testing';
import { BrowserCameraService, CameraService, DeviceCameraService, deviceOptions, pickImageFile } from '../platform/camera';
import { CameraFileSendProvider, IMAGE_REQUEST, PHOTO_REQUEST } from './camera-file-send';
import type { JpegOptions } from '../platform/picture';

const b64 = (...bytes: (number | string)[]) => btoa(bytes.map((b) => (typeof b === 'number' ? String.fromCharCode(b) : b)).join(''));
const JPEG_B64 = b64(0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 'JFIF', 0);
const PNG_B64 = b64(0x89, 'PNG', 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d, 'IHDR');
const HEIC_B64 = b64(0, 0, 0, 0x18, 'ftypheic', 0, 0, 0, 0, 'mif1heic');
const CONVERTED = 'data:image/jpeg;base64,/9j/converted';

describe('deviceOptions', () => {
  it.each([
    ['camera', PHOTO_REQUEST, 'CAMERA', { source: 'CAMERA', width: 300, height: 300 }],
    ['gallery', IMAGE_REQUEST, 'PHOTOS', { source: 'PHOTOS' }],
  ] as const)('%s: base64, quality 90, editable, not saved, upright', (_name, request, source, extra) => {
    expect(deviceOptions(request, source)).toEqual({
      resultType: 'base64',
      quality: 90,
      allowEditing: true,
      saveToGallery: false,
      correctOrientation: true,
      ...extra,
    });
  });
});

describe('pickImageFile', () => {
  const chooser = () => document.querySelector<HTMLInputElement>('input[data-vx-picker=gallery]')!;
  const choose = (files: File[]) => {
    Object.defineProperty(chooser(), 'files', { value: files });
    chooser().dispatchEvent(new Event('change'));
  };

  it('offers pictures only and resolves with the chosen file, leaving no input behind', async () => {
    const file = new File(['x'], 'foto.png', { type: 'image/png' });
    const picked = pickImageFile();
    expect(chooser().accept).toBe('image/*');
    expect(chooser().multiple).toBe(false);
    choose([file]);
    expect(await picked).toBe(file);
    expect(chooser()).toBeNull();
  });

  it.each([
    ['closing the chooser', () => chooser().dispatchEvent(new Event('cancel')), 'User cancelled photos app'],
    ['a change without a file', () => choose([]), 'no file selected'],
  ])('%s rejects', async (_name, act, message) => {
    const picked = pickImageFile();
    act();
    await expect(picked).rejects.toThrow(message);
    expect(chooser()).toBeNull();
  });
});

describe('the phone camera path', () => {
  function device(base64String: string, format: string, convert: (blob: Blob, o: JpegOptions) => Promise<string> = async () => CONVERTED) {
    const camera = new DeviceCameraService();
    const asked: object[] = [];
    const converted: [string, JpegOptions][] = [];
    camera.plugin = async () => ({ getPhoto: async (o) => (asked.push(o), { base64String, format, saved: false }) });
    camera.toJpeg = async (blob, o) => (converted.push([blob.type, o]), convert(blob, o));
    return { camera, asked, converted };
  }

  it('loads the plugin as a value a promise can carry (its proxy answers `then` too)', async () => {
    const plugin = await new DeviceCameraService().plugin();
    expect(typeof plugin.getPhoto).toBe('function');
  });

  it('passes a JPEG on as it came, labelled as what it is', async () => {
    const { camera, converted } = device(JPEG_B64, 'jpeg');
    expect(await camera.fromGallery(IMAGE_REQUEST)).toBe(`data:image/jpeg;base64,${JPEG_B64}`);
    expect(converted).toEqual([]);
  });

  it.each([
    ['a gallery PNG', PNG_B64, 'png', 'image/png'],
    ['a gallery HEIC the plugin names "jpeg"', HEIC_B64, 'jpeg', 'image/heic'],
  ])('turns %s into a JPEG, read by its bytes, never passed on under a JPEG label', async (_, base64, format, type) => {
    const { camera, converted } = device(base64, format);
    expect(await camera.fromGallery(IMAGE_REQUEST)).toBe(CONVERTED);
    expect(converted).toEqual([[type, { quality: 0.9, maxSide: undefined }]]);
  });

  it('a HEIC the web view cannot decode fails the pick instead', async () => {
    const { camera } = device(HEIC_B64, 'heic', () => Promise.reject(new Error('The source image could not be decoded.')));
    await expect(camera.fromGallery(IMAGE_REQUEST)).rejects.toThrow('could not be decoded');
  });

  it('a camera picture that is not a JPEG is converted within 300 x 300', async () => {
    const { camera, asked, converted } = device(PNG_B64, 'png');
    await camera.fromCamera(PHOTO_REQUEST);
    expect(asked).toEqual([deviceOptions(PHOTO_REQUEST, 'CAMERA')]);
    expect(converted).toEqual([['image/png', { quality: 0.9, maxSide: 300 }]]);
  });

  it('the provider refuses JPEG-labelled bytes that are no JPEG, whatever the adapter', async () => {
    const camera = new DeviceCameraService();
    camera.plugin = async () => ({ getPhoto: async () => ({ base64String: PNG_B64, format: 'png', saved: false }) });
    camera.toJpeg = async () => `data:image/jpeg;base64,${PNG_B64}`;
    TestBed.configureTestingModule({ providers: [{ provide: CameraService, useValue: camera }] });
    await expect(TestBed.inject(CameraFileSendProvider).getImage()).rejects.toThrow('the camera returned no JPEG picture');
  });
});

describe('the web camera', () => {
  let drawn: { width: number; height: number; args: unknown[]; quality: unknown }[];
  beforeEach(() => {
    drawn = [];
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (this: HTMLCanvasElement) {
      return { fillRect: () => undefined, drawImage: (...args: unknown[]) => void drawn.push({ width: this.width, height: this.height, args, quality: undefined }) } as never;
    });
    vi.spyOn(HTMLCanvasElement.prototype, 'toDataURL').mockImplementation((_type?: string, quality?: unknown) => {
      drawn.at(-1)!.quality = quality;
      return 'data:image/jpeg;base64,/9j/4AAQ';
    });
  });
  afterEach(() => {
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
  });

  it.each([
    ['a landscape frame', 1280, 720, 300, 169],
    ['a portrait frame', 720, 1280, 169, 300],
    ['a square frame', 1080, 1080, 300, 300],
    ['a small frame is not enlarged', 240, 160, 240, 160],
  ])('%s of %i x %i is drawn at %i x %i, JPEG 90', async (_, width, height, w, h) => {
    const frame = { width, height, close: vi.fn() };
    vi.stubGlobal('createImageBitmap', async () => frame);
    const camera = new BrowserCameraService();
    camera.plugin = async () => ({ getPhoto: async () => ({ dataUrl: `data:image/png;base64,${PNG_B64}`, format: 'png', saved: false }) });
    TestBed.configureTestingModule({ providers: [{ provide: CameraService, useValue: camera }] });
    expect(await TestBed.inject(CameraFileSendProvider).getPhoto()).toBe('data:image/jpeg;base64,/9j/4AAQ');
    expect(drawn).toEqual([{ width: w, height: h, args: [frame, 0, 0, w, h], quality: 0.9 }]);
    expect(frame.close).toHaveBeenCalled();
  });
});
