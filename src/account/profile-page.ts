import type { CoreServices } from '@/core/core-services';
import type { PictureSource } from '@/core/ports';
import type { UserEstablishment } from '@/core/records';
import type { ScreenLogic } from '@/core/screen';
import { errorField, type ErrorBody } from '@/core/outcome';
import { ONE_MOMENT, whileBusy } from '@/ui/dialogs';
import { OneAtATime } from '@/ui/one-at-a-time';
import { genderText } from './gender';
import { photoAddress } from './photo';
import type { AccountServices } from './services';

export const PHOTO_UPDATED = 'Foto de perfil actualizada';
/** When the upload never reached the image service, there is no body to show. */
const UPLOAD_UNREACHABLE = 'No pudimos subir tu foto. Revisa tu conexión e inténtalo de nuevo.';
/** A refusal that carries no text for the member, such as a bare error code. */
const UPLOAD_REFUSED = 'No pudimos guardar tu foto. Inténtalo de nuevo en unos minutos.';
export const NOT_AN_IMAGE = 'El archivo que elegiste no es una imagen. Elige una foto.';

/** What the profile uses. */
export type ProfilePageServices = Pick<CoreServices, 'ports' | 'analytics' | 'appService'> &
  Pick<AccountServices, 'userService'>;

/** "Mi Perfil": the member's data and photo, and the way to a new photo and to the edit screen. */
export class ProfilePage implements ScreenLogic {
  /** The record as loaded, with `photo` made a picture address and `gender` worded. */
  user: UserEstablishment | null = null;
  /** The record's `photo` path as the back end gave it. */
  varPhoto: string | null | undefined = null;
  /** The last picture from the camera, Base64 JPEG. */
  imgData = '';
  /** An upload is on its way: a second picture meanwhile joins it instead of sending another. */
  private readonly uploading = new OneAtATime();
  /** The choice of source is open, or its picture on its way: another tap on the pencil does nothing. */
  private readonly changing = new OneAtATime();

  constructor(private readonly ctx: ProfilePageServices) {}

  created(): void {
    this.ctx.analytics.view('profilePage');
  }

  willEnter(): void {
    void this.getDataUser();
  }

  async getDataUser(): Promise<void> {
    const { ports, userService, appService } = this.ctx;
    const outcome = await userService.ownRecord();
    if (!outcome.ok) {
      ports.log.line('ERROR', outcome);
      return;
    }
    const record = outcome.value;
    if (!record) return;
    this.varPhoto = record.photo;
    this.user = {
      ...record,
      photo: photoAddress(appService.imageHost, record.photo, () => ports.random.next()),
      gender: genderText(record.gender),
    };
  }

  showEditProfile(): Promise<void> {
    this.ctx.userService.photoUser = this.varPhoto;
    return this.ctx.ports.navigator.push('editProfile');
  }

  changePhoto(): Promise<void> {
    return this.changing.run(() =>
      this.ctx.ports.dialogs.ask({
        heading: 'Cambiar foto de perfil',
        buttons: [
          { text: 'Usar cámara', action: () => this.selectedCamera() },
          { text: 'Abrir mi galería', action: () => this.selectedGallery() },
        ],
      }),
    );
  }

  selectedCamera(): Promise<void> {
    return this.takePicture('camera');
  }

  selectedGallery(): Promise<void> {
    return this.takePicture('gallery');
  }

  savePhotoUser(): Promise<void> {
    return this.uploading.run(() => this.upload());
  }

  private async upload(): Promise<void> {
    const { ports, userService, appService } = this.ctx;
    const outcome = await whileBusy(ports.busy, ONE_MOMENT, () => userService.updatePhoto(this.imgData));
    if (!outcome.ok) {
      await this.sorry(uploadRefusal(outcome.body));
      return;
    }
    await ports.camera.cleanup();
    const { imgProfile } = outcome.value;
    // The edit screen chooses its picture by this path, so it must know the photo exists now.
    this.varPhoto = imgProfile;
    if (this.user) {
      this.user.photo = photoAddress(appService.imageHost, imgProfile, () => ports.random.next());
    }
    await ports.toast.show(PHOTO_UPDATED, 2000, 'middle');
  }

  private sorry(message: string): Promise<void> {
    return this.ctx.ports.dialogs.show({ heading: 'Ups!', message, buttons: [{ text: 'Ok' }] });
  }

  private async takePicture(source: PictureSource): Promise<void> {
    const { ports } = this.ctx;
    const picture = await ports.camera.getPicture({
      source,
      quality: 100,
      width: 400,
      height: 400,
      allowEditing: true,
      correctOrientation: true,
      saveToGallery: true,
    });
    if (!picture.ok) {
      // Backing out of the camera or the picker is the member's choice, not a fault.
      if (picture.reason === 'failed') ports.log.line('ERROR', picture.error);
      if (picture.reason === 'not-an-image') await this.sorry(NOT_AN_IMAGE);
      return;
    }
    this.imgData = picture.base64;
    await this.savePhotoUser();
  }
}

/**
 * The image service's refusal as the member reads it: its text, or the message of a JSON body. A body
 * without one (`{"title":"ERROR"}`), or a page or JSON that came as text, says nothing a member can
 * read, so it is worded here instead.
 */
function uploadRefusal(body: ErrorBody | null): string {
  if (body === null) return UPLOAD_UNREACHABLE;
  const text = typeof body === 'string' ? body : errorField(body, 'message');
  return typeof text === 'string' && /^[^<{["\s]/.test(text.trim()) ? text.trim() : UPLOAD_REFUSED;
}
