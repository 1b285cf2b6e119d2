/// <reference lib="dom" />
// Browser image library: a file input for one image. The browser reports a
// closed file chooser with the input's "cancel" event.
import type { ImageLibrary, PickedImage } from './imageLibraryTypes';
export type * from './imageLibraryTypes';

const DATA_URL = /^data:([^;,]*)(;[^,]*)?,(.*)$/s;

function readAsPicked(file: File): Promise<PickedImage> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => {
      const match = DATA_URL.exec(String(reader.result));
      if (!match) {
        reject(new Error('The picked file could not be read.'));
        return;
      }
      resolve({ base64: match[3], type: file.type || match[1] });
    };
    reader.onerror = () => reject(reader.error ?? new Error('The picked file could not be read.'));
    reader.readAsDataURL(file);
  });
}

export const imageLibrary: ImageLibrary = {
  pickPhoto() {
    return new Promise((resolve, reject) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.style.display = 'none';
      input.setAttribute('data-testid', 'image-library-input');
      const done = () => input.remove();
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        done();
        if (!file) {
          resolve(null);
          return;
        }
        readAsPicked(file).then(resolve, reject);
      });
      input.addEventListener('cancel', () => {
        done();
        resolve(null);
      });
      document.body.appendChild(input);
      input.click();
    });
  },
};
