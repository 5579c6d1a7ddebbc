import { deviceOptions, pickImageFile } from './camera';
import { IMAGE_REQUEST, PHOTO_REQUEST } from '../providers/camera-file-send';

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
