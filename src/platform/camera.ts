import { Capacitor } from '@capacitor/core';
import type { Camera, PictureOutcome, PictureRequest } from '@/core/ports';
import { fitJpeg } from './fit-jpeg';

/** Capacitor's camera; on the web its file picker, or the camera through @ionic/pwa-elements. */
export class CapacitorCamera implements Camera {
  async getPicture(request: PictureRequest): Promise<PictureOutcome> {
    try {
      // The plugin carries its whole web camera with it: it loads when a picture is first asked for,
      // with, in a browser, the elements that web camera draws itself with.
      const [{ Camera: CameraPlugin, CameraResultType, CameraSource }] = await Promise.all([
        import('@capacitor/camera'),
        Capacitor.isNativePlatform() ? undefined : defineWebCameraElements(),
      ]);
      const photo = await CameraPlugin.getPhoto({
        source: request.source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
        resultType: CameraResultType.Base64,
        quality: request.quality,
        width: request.width,
        height: request.height,
        allowEditing: request.allowEditing,
        correctOrientation: request.correctOrientation,
        saveToGallery: request.saveToGallery,
      });
      if (!photo.base64String) return { ok: false, reason: 'the camera gave no picture' };
      // The web camera and picker ignore size and quality and hand back PNGs as they are: redraw
      // every picture here, so phones and browsers upload the same kind of JPEG.
      const base64 = await fitJpeg(
        photo.base64String,
        photo.format,
        request.width,
        request.height,
        request.quality / 100,
      );
      return { ok: true, base64 };
    } catch (reason) {
      return { ok: false, reason };
    }
  }

  async cleanup(): Promise<void> {
    // The plugin offers no clean-up call: with Base64 results it deletes its temporary file itself
    // before it answers, the web picker removes its input, and the redraw here writes no file.
  }
}

async function defineWebCameraElements(): Promise<void> {
  const { defineCustomElements } = await import('@ionic/pwa-elements/loader');
  await defineCustomElements(window);
}
