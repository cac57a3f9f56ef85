/** The texts of the web camera, which it shows in English unless told otherwise. */
const NO_CAMERA = 'No encontramos una cámara';
const CHOOSE_IMAGE = 'Elegir una imagen';

/** The browser's file picker for one picture; null when it is closed with nothing chosen. */
export function pickImageFile(): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.hidden = true;
    const done = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => done(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => done(null), { once: true });
    document.body.append(input);
    input.click();
  });
}

interface CameraModalElement extends HTMLElement {
  facingMode: string;
  noDevicesText: string;
  noDevicesButtonText: string;
}

/**
 * The web camera of @ionic/pwa-elements: a picture taken, or one chosen instead where the browser
 * has no camera or may not use it; null when it is closed without one.
 */
export async function takeWebPhoto(): Promise<Blob | null> {
  const { defineCustomElements } = await import('@ionic/pwa-elements/loader');
  await defineCustomElements(window);
  const modal = document.createElement('pwa-camera-modal-instance') as CameraModalElement;
  modal.facingMode = 'environment';
  modal.noDevicesText = NO_CAMERA;
  modal.noDevicesButtonText = CHOOSE_IMAGE;
  return new Promise((resolve, reject) => {
    modal.addEventListener('onPhoto', (event) => {
      const photo = (event as CustomEvent<Blob | Error | null | undefined>).detail;
      modal.remove();
      if (photo instanceof Error) reject(photo);
      else resolve(photo ?? null);
    });
    document.body.append(modal);
  });
}
