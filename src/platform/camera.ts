import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import type { CameraPlugin, CameraResultType, CameraSource, ImageOptions } from '@capacitor/camera';
import { base64ToBlob, base64Type, dataUrlToBlob, toJpegDataUrl } from './picture';
import { JPEG_DATA_URI_PREFIX } from '../core/base64';
import { definePwaElements } from './pwa-elements';

/** What a page asks of one picture. */
export interface PictureRequest {
  /** JPEG quality, 0 to 100. */
  quality: number;
  /** Fit within maxSide x maxSide pixels; none: the picture's own size. */
  maxSide?: number;
  /** Turn the picture upright as the device was held. */
  correctOrientation: boolean;
  /** Let the employee crop or adjust the picture before accepting it (where the platform can). */
  allowEditing: boolean;
  saveToGallery: boolean;
}

/**
 * The device's camera and photo gallery. Both resolve to a JPEG data URL
 * ("data:image/jpeg;base64,...") and reject when the employee cancels or the source cannot be used.
 */
@Injectable({ providedIn: 'root', useFactory: () => (Capacitor.isNativePlatform() ? new DeviceCameraService() : new BrowserCameraService()) })
export abstract class CameraService {
  abstract fromCamera(request: PictureRequest): Promise<string>;
  abstract fromGallery(request: PictureRequest): Promise<string>;
}

const quality01 = (request: PictureRequest) => Math.min(100, Math.max(0, request.quality)) / 100;

/** The plugin's options for a request; the picture comes back as base64 text, never as a file. */
export function deviceOptions(request: PictureRequest, source: 'CAMERA' | 'PHOTOS'): ImageOptions {
  return {
    // The plugin's enum values, written out so that its code is not loaded before a picture is asked for.
    source: source as CameraSource,
    resultType: 'base64' as CameraResultType,
    quality: request.quality,
    allowEditing: request.allowEditing,
    saveToGallery: request.saveToGallery,
    correctOrientation: request.correctOrientation,
    ...(request.maxSide ? { width: request.maxSide, height: request.maxSide } : {}),
  };
}

/** The plugin, loaded on first use so that its code is not in the start-up download. */
type LoadPlugin = () => Promise<Pick<CameraPlugin, 'getPhoto'>>;
const loadPlugin: LoadPlugin = async () => {
  const { Camera } = await import('@capacitor/camera');
  // Wrapped: the plugin's proxy answers every property, `then` too, so a promise must not
  // resolve to the proxy itself.
  return { getPhoto: (options) => Camera.getPhoto(options) };
};

/** Phone: the plugin's own camera and gallery, the picture handed over as base64 text. */
@Injectable()
export class DeviceCameraService extends CameraService {
  /** Fields rather than imports, so that tests can hand over a plugin and a converter. */
  plugin: LoadPlugin = loadPlugin;
  toJpeg = toJpegDataUrl;

  fromCamera(request: PictureRequest): Promise<string> {
    return this.getPhoto(request, 'CAMERA');
  }

  fromGallery(request: PictureRequest): Promise<string> {
    return this.getPhoto(request, 'PHOTOS');
  }

  private async getPhoto(request: PictureRequest, source: 'CAMERA' | 'PHOTOS'): Promise<string> {
    const photo = await (await this.plugin()).getPhoto(deviceOptions(request, source));
    if (!photo.base64String) throw new Error('the camera returned no picture');
    // The plugin re-encodes camera pictures as JPEG; a gallery PNG, WebP or HEIC may come as it
    // is. The bytes decide, not the format the plugin names: anything else goes through the
    // canvas, and a picture the web view cannot decode (HEIC on most) fails there.
    if (base64Type(photo.base64String) === 'image/jpeg') return JPEG_DATA_URI_PREFIX + photo.base64String;
    return this.toJpeg(base64ToBlob(photo.base64String, `image/${photo.format}`), { quality: quality01(request), maxSide: request.maxSide });
  }
}

/**
 * Browser: the plugin's web camera (the camera screen of the PWA elements) and a file picker
 * for the gallery. The browser hands over what it has (a PNG camera frame, the file as it is),
 * so every picture goes through the canvas: JPEG, fitted, upright, as on the phone.
 */
@Injectable()
export class BrowserCameraService extends CameraService {
  /** Fields rather than imports, so that tests can hand over the camera screen's plugin. */
  plugin: LoadPlugin = async () => (await definePwaElements(), loadPlugin());

  async fromCamera(request: PictureRequest): Promise<string> {
    const photo = await (await this.plugin()).getPhoto({
      source: 'CAMERA' as CameraSource,
      resultType: 'dataUrl' as CameraResultType,
      quality: request.quality,
      allowEditing: request.allowEditing,
      saveToGallery: false,
      correctOrientation: request.correctOrientation,
    });
    if (!photo.dataUrl) throw new Error('the camera returned no picture');
    return toJpegDataUrl(dataUrlToBlob(photo.dataUrl), { quality: quality01(request), maxSide: request.maxSide });
  }

  async fromGallery(request: PictureRequest): Promise<string> {
    const file = await pickImageFile();
    return toJpegDataUrl(file, { quality: quality01(request), maxSide: request.maxSide });
  }
}

/** One picture file chosen in the browser's file chooser; rejects when it is closed without one. */
export function pickImageFile(): Promise<File> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.hidden = true;
    input.dataset['vxPicker'] = 'gallery';
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      input.remove();
      if (file) resolve(file);
      else reject(new Error('no file selected'));
    });
    input.addEventListener('cancel', () => {
      input.remove();
      reject(new Error('User cancelled photos app'));
    });
    document.body.appendChild(input);
    input.click();
  });
}
