import { Capacitor } from '@capacitor/core';
import type { Camera, PictureOutcome, PictureRequest } from '@/core/ports';
import { fitJpeg } from './fit-jpeg';
import { pickImageFile, takeWebPhoto } from './web-picture';

/** A picture as the browser can load it, and how to let go of it afterwards. */
interface PictureSourceUrl {
  url: string;
  release(): void;
}

/**
 * Capacitor's camera on the phones. In a browser, the file picker for the gallery and the web camera
 * of @ionic/pwa-elements, both driven here, so that the member reads Spanish and backing out is told
 * apart from a failure.
 */
export class CapacitorCamera implements Camera {
  async getPicture(request: PictureRequest): Promise<PictureOutcome> {
    let picture: PictureSourceUrl | null;
    try {
      picture = Capacitor.isNativePlatform() ? await phonePicture(request) : await browserPicture(request);
    } catch (error) {
      return backedOut(error) ? { ok: false, reason: 'cancelled' } : { ok: false, reason: 'failed', error };
    }
    if (picture === null) return { ok: false, reason: 'cancelled' };
    try {
      // The web camera and picker ignore size and quality and hand back PNGs as they are: redraw
      // every picture here, so phones and browsers upload the same kind of JPEG. What the browser
      // cannot draw is no picture at all.
      const base64 = await fitJpeg(picture.url, request.width, request.height, request.quality / 100);
      return { ok: true, base64 };
    } catch {
      return { ok: false, reason: 'not-an-image' };
    } finally {
      picture.release();
    }
  }

  async cleanup(): Promise<void> {
    // The plugin offers no clean-up call: with Base64 results it deletes its temporary file itself
    // before it answers, the web picker removes its input, and the redraw here writes no file.
  }
}

async function phonePicture(request: PictureRequest): Promise<PictureSourceUrl | null> {
  // The plugin loads when a picture is first asked for.
  const { Camera: CameraPlugin, CameraResultType, CameraSource } = await import('@capacitor/camera');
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
  if (!photo.base64String) return null;
  return { url: `data:image/${photo.format};base64,${photo.base64String}`, release: () => undefined };
}

async function browserPicture(request: PictureRequest): Promise<PictureSourceUrl | null> {
  const file = request.source === 'camera' ? await takeWebPhoto() : await pickImageFile();
  if (file === null) return null;
  const url = URL.createObjectURL(file);
  return { url, release: () => URL.revokeObjectURL(url) };
}

/** The phone's camera and photo picker say so in words when the member closes them. */
const backedOut = (error: unknown): boolean => error instanceof Error && /cancel/i.test(error.message);
