import type { AppContext } from '@/app-context';
import type { ScreenLogic } from '@/core/screen';
import { openTabs } from './open-tabs';

export interface Slide {
  picture: 'icon-hand' | 'icon-schedule';
  upper: string;
  title: string;
  text: string;
}

/** The welcome a newcomer sees once registered: two slides, then the schedule. */
export class OnboardingPage implements ScreenLogic {
  readonly slides: readonly Slide[];

  constructor(private readonly ctx: AppContext) {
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
