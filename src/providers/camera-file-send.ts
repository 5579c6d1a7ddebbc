import { Injectable, inject } from '@angular/core';
import { CameraService, type PictureRequest } from '../platform/camera';
import { SHRINK_STEPS, base64Type, jpegWithin } from '../platform/picture';
import { JPEG_DATA_URI_PREFIX } from '../core/base64';
import { diag } from '../core/diagnostics';

/** Camera: JPEG 90, within 300 x 300, upright, editable, kept out of the photo album. */
export const PHOTO_REQUEST: PictureRequest = { quality: 90, maxSide: 300, correctOrientation: true, allowEditing: true, saveToGallery: false };
/** Gallery: JPEG 90 at the picture's own size, editable. */
export const IMAGE_REQUEST: PictureRequest = { quality: 90, correctOrientation: true, allowEditing: true, saveToGallery: false };

/**
 * Pictures for the pages, as a JPEG data URL they can show, store or send at once. Each page
 * offers the choice of source itself. A cancel or a failure rejects with what the camera
 * reported and is written to the diagnostic log; the page decides what to show.
 */
@Injectable({ providedIn: 'root' })
export class CameraFileSendProvider {
  private readonly camera = inject(CameraService);

  /** A picture taken with the camera. */
  getPhoto(): Promise<string> {
    return this.capture('getPhoto', () => this.camera.fromCamera(PHOTO_REQUEST));
  }

  /** A picture chosen in the photo gallery. */
  getImage(): Promise<string> {
    return this.capture('getImage', () => this.camera.fromGallery(IMAGE_REQUEST));
  }

  /**
   * The picture as an attachment of at most `maxBytes`: itself when it fits, otherwise a JPEG
   * scaled down (SHRINK_STEPS: long side 2560 px at most) until it fits; undefined when it
   * cannot be made to fit.
   */
  async fitAttachment(picture: string, maxBytes: number): Promise<string | undefined> {
    const fitted = await jpegWithin(picture, maxBytes, SHRINK_STEPS);
    if (fitted === undefined) diag('camera-file-send', 'picture too large to send', picture.length);
    return fitted;
  }

  private async capture(op: string, take: () => Promise<string>): Promise<string> {
    try {
      const picture = await take();
      // The bytes must be a JPEG too: a PNG or HEIC under a JPEG label would show here and
      // be refused by the backend.
      if (typeof picture !== 'string' || !picture.startsWith(JPEG_DATA_URI_PREFIX) || base64Type(picture.slice(JPEG_DATA_URI_PREFIX.length)) !== 'image/jpeg') {
        throw new Error('the camera returned no JPEG picture');
      }
      return picture;
    } catch (err) {
      diag('camera-file-send', `${op} ended without a picture`, err);
      throw err;
    }
  }
}
