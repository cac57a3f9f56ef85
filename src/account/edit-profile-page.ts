import defaultPhoto from '@/assets/user.svg';
import type { AppContext } from '@/app-context';
import type { UserEstablishment } from '@/core/records';
import type { ScreenLogic } from '@/core/screen';
import { ONE_MOMENT, whileBusy } from '@/ui/dialogs';
import { wireDay } from '@/core/wire-time';
import { heldBirthDate, shownBirthDate } from './birth-date';
import { GENDER_CHOICES } from './gender';
import { photoAddress } from './photo';

/** "Editar Perfil": the member's own data, saved whole. */
export class EditProfilePage implements ScreenLogic {
  /** The record as loaded, `birthDate` as YYYY-MM-DD and a null `gender` as ""; the form edits it. */
  user: UserEstablishment | null = null;
  userPhoto = '';
  readonly gender = GENDER_CHOICES;
  private saving = false;

  constructor(private readonly ctx: AppContext) {}

  created(): void {
    this.ctx.analytics.view('editProfilePage');
  }

  willEnter(): void {
    void this.getDataUser();
  }

  /** The birth date as the picker's field shows it: DD/MM/YYYY, or "" for its placeholder. */
  get birthDateShown(): string {
    return shownBirthDate(this.user?.birthDate);
  }

  /** The latest day the picker offers: nobody is born after today. */
  get latestBirthDate(): string {
    return wireDay(this.ctx.ports.clock.now());
  }

  async getDataUser(): Promise<void> {
    const { ports, userService, appService } = this.ctx;
    const outcome = await userService.getUser();
    if (!outcome.ok) {
      ports.log.line('ERROR', outcome);
      return;
    }
    const record = outcome.value[0];
    if (!record) return;
    this.userPhoto = userService.photoUser
      ? photoAddress(appService.imageHost, record.photo, () => ports.random.next())
      : defaultPhoto;
    this.user = {
      ...record,
      birthDate: heldBirthDate(record.birthDate),
      gender: record.gender ?? '',
    };
    ports.log.line('USER', this.user);
  }

  /** The day picked in the date picker, as it gives it (YYYY-MM-DD, maybe with a time). */
  pickBirthDate(value: string): void {
    if (this.user && value) this.user.birthDate = value.slice(0, 10);
  }

  async saveDataUser(): Promise<void> {
    if (!this.user || this.saving) return;
    this.saving = true;
    const { ports, userService } = this.ctx;
    const record = { ...this.user };
    const outcome = await whileBusy(ports.busy, ONE_MOMENT, () => userService.updateUser(record));
    this.saving = false;
    if (!outcome.ok) {
      ports.log.line('ERROR', outcome);
      return;
    }
    await ports.dialogs.show({
      icon: 'success',
      heading: '¡Bien!',
      message: 'Tus datos se guardaron satisfactoriamente',
      buttons: [{ text: 'Ok', action: () => void ports.navigator.popTo('profile') }],
    });
  }
}
