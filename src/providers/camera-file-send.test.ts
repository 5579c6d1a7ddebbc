import { TestBed } from '@angular/core/testing';
import { CameraService, type PictureRequest } from '../platform/camera';
import { CameraFileSendProvider } from './camera-file-send';

const JPEG = 'data:image/jpeg;base64,/9j/4AAQ';

class FakeCamera extends CameraService {
  readonly requests: [string, PictureRequest][] = [];
  result: () => Promise<string> = async () => JPEG;
  fromCamera(request: PictureRequest) {
    this.requests.push(['camera', request]);
    return this.result();
  }
  fromGallery(request: PictureRequest) {
    this.requests.push(['gallery', request]);
    return this.result();
  }
}

function setup() {
  const camera = new FakeCamera();
  TestBed.configureTestingModule({ providers: [{ provide: CameraService, useValue: camera }] });
  const logged: unknown[][] = [];
  vi.spyOn(console, 'debug').mockImplementation((...args: unknown[]) => void logged.push(args));
  return { provider: TestBed.inject(CameraFileSendProvider), camera, logged };
}

describe('CameraFileSendProvider', () => {
  afterEach(() => vi.restoreAllMocks());

  it('asks the camera for a JPEG 90 within 300 x 300, upright, editable, not saved', async () => {
    const { provider, camera } = setup();
    expect(await provider.getPhoto()).toBe(JPEG);
    expect(camera.requests).toEqual([['camera', { quality: 90, maxSide: 300, correctOrientation: true, allowEditing: true, saveToGallery: false }]]);
  });

  it('asks the gallery for a JPEG 90 at its own size, editable', async () => {
    const { provider, camera } = setup();
    expect(await provider.getImage()).toBe(JPEG);
    expect(camera.requests).toEqual([['gallery', { quality: 90, correctOrientation: true, allowEditing: true, saveToGallery: false }]]);
  });

  it.each([
    ['a cancel', () => Promise.reject(new Error('User cancelled photos app')), 'User cancelled photos app'],
    ['a camera that cannot be used', () => Promise.reject(new Error('Camera unavailable')), 'Camera unavailable'],
    ['a PNG where a JPEG was promised', async () => 'data:image/png;base64,iVBOR', 'the camera returned no JPEG picture'],
    ['an empty picture', async () => 'data:image/jpeg;base64,', 'the camera returned no JPEG picture'],
  ])('%s fails the operation and is written to the diagnostic log', async (_name, result, message) => {
    const { provider, camera, logged } = setup();
    camera.result = result;
    for (const op of [() => provider.getPhoto(), () => provider.getImage()]) await expect(op()).rejects.toThrow(message);
    expect(logged.map((l) => l.slice(0, 2))).toEqual([
      ['[camera-file-send] getPhoto ended without a picture', message],
      ['[camera-file-send] getImage ended without a picture', message],
    ]);
  });
});
