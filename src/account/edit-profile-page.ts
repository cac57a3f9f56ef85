import defaultPhoto from '@/assets/user.svg';
import type { CoreServices } from '@/core/core-services';
import type { UserEstablishment } from '@/core/records';
import type { ScreenLogic } from '@/core/screen';
import { errorField } from '@/core/outcome';
import { ONE_MOMENT, whileBusy } from '@/ui/dialogs';
import { OneAtATime } from '@/ui/one-at-a-time';
import { wireDay } from '@/core/wire-time';
import { heldBirthDate, shownBirthDate } from './birth-date';
import { GENDER_CHOICES } from './gender';
import { NAME_CHARACTERS_REFUSED, unprintableName } from './names';
import { photoAddress } from './photo';
import type { AccountServices } from './services';

/** What the edit form uses. */
export type EditProfilePageServices = Pick<CoreServices, 'ports' | 'analytics' | 'appService'> &
  Pick<AccountServices, 'userService'>;

/** "Editar Perfil": the member's own data, saved whole. */
export class EditProfilePage implements ScreenLogic {
  /** The record as loaded, `birthDate` as YYYY-MM-DD and a null `gender` as ""; the form edits it. */
  user: UserEstablishment | null = null;
  userPhoto = '';
  readonly gender = GENDER_CHOICES;
  /** From the tap until its dialog is up, so a double tap saves once and shows one dialog. */
  private readonly saving = new OneAtATime();

  constructor(private readonly ctx: EditProfilePageServices) {}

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
    const outcome = await userService.ownRecord();
    if (!outcome.ok) {
      ports.log.line('ERROR', outcome);
      return;
    }
    const record = outcome.value;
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

  saveDataUser(): Promise<void> {
    const user = this.user;
    return user ? this.saving.run(() => this.save(user)) : Promise.resolve();
  }

  private async save(user: UserEstablishment): Promise<void> {
    const { ports, userService } = this.ctx;
    // A control character or a mark that turns text right to left would make the name pass for another.
    if (unprintableName(user.name) || unprintableName(user.lastName)) return this.refuseName();
    const record = { ...user };
    const outcome = await whileBusy(ports.busy, ONE_MOMENT, () => userService.updateUser(record));
    if (!outcome.ok) {
      ports.log.line('ERROR', outcome);
      if (errorField(outcome.body, 'title') === 'ERROR_NAME_CHARACTERS') await this.refuseName();
      return;
    }
    await ports.dialogs.show({
      icon: 'success',
      heading: '¡Bien!',
      message: 'Tus datos se guardaron satisfactoriamente',
      buttons: [{ text: 'Ok', action: () => void ports.navigator.popTo('profile') }],
    });
  }

  private refuseName(): Promise<void> {
    return this.ctx.ports.dialogs.show({
      icon: 'sad-face',
      heading: 'Ups...',
      message: NAME_CHARACTERS_REFUSED,
      buttons: [{ text: 'Ok' }],
    });
  }
}
