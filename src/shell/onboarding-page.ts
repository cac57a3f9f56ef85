import type { ClassesServices } from '@/classes/services';
import type { CoreServices } from '@/core/core-services';
import type { ScreenLogic } from '@/core/screen';
import { openTabs } from './open-tabs';

export interface Slide {
  picture: 'icon-hand' | 'icon-schedule';
  upper: string;
  title: string;
  text: string;
}

/** What the welcome uses; it opens the shell, whose schedule's lessons are asked for ahead. */
export type OnboardingPageServices = Pick<CoreServices, 'ports' | 'analytics' | 'appService'> &
  Pick<ClassesServices, 'lessonsService'>;

/** The welcome a newcomer sees once registered: two slides, then the schedule. */
export class OnboardingPage implements ScreenLogic {
  readonly slides: readonly Slide[];

  constructor(private readonly ctx: OnboardingPageServices) {
    this.slides = [
      {
        picture: 'icon-hand',
        upper: '¡HOLA!',
        title: 'Bienvenido a Quenvar',
        text: ctx.appService.centreDescription,
      },
      {
        picture: 'icon-schedule',
        upper: 'TUS RESERVAS',
        title: 'Reserva tus clases desde aquí',
        text: 'Podrás ver tus clases disponibles y clases agendadas',
      },
    ];
  }

  created(): void {
    this.ctx.analytics.view('onboardingPage');
  }

  goToSchedule(): Promise<void> {
    return openTabs(this.ctx);
  }
}
