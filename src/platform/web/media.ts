/*
 * Gets a picture from the user through a hidden file input that lives in the page for one pick.
 * Both camera methods share it and differ only in the `capture` hint.
 */
import type { Camera, PickedPicture } from '../types';

/** A file input per pick: `capture` asks for the camera, none for the gallery. */
function pickFile(capture: boolean): Promise<PickedPicture | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (capture) input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      input.remove();
      resolve(file ? { path: file.name, url: URL.createObjectURL(file) } : null);
    });
    // Closing the picker without a choice fires no `change`; without this the promise would stay
    // pending and the input in the page.
    input.addEventListener('cancel', () => {
      input.remove();
      resolve(null);
    });
    document.body.appendChild(input);
    input.click();
  });
}

export class WebCamera implements Camera {
  takePhoto(): Promise<PickedPicture | null> {
    return pickFile(true);
  }
  pickFromGallery(): Promise<PickedPicture | null> {
    return pickFile(false);
  }
}
