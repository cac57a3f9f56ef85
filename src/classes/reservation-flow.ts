import type { CoreServices } from '@/core/core-services';
import { endsSession, errorField, messageFor } from '@/core/outcome';
import { offlineFor } from '@/ui/connection';
import { ONE_MOMENT, showSadDialog, whileBusy } from '@/ui/dialogs';
import { OneAtATime } from '@/ui/one-at-a-time';
import type { LessonItem } from './records';
import type { ClassesServices } from './services';

const BOOKING_ERRORS: Readonly<Record<string, string>> = {
  'RESERVES.ERROR_MEMBERSHIPS': 'Uy... no cuentas con una membresía activa para esta disciplina',
  'RESERVES.ERROR_RESERVES': 'El cliente ya cuenta con una reserva',
  'RESERVES.ERROR_CLOSED': 'La clase se encuentra dictada',
  'RESERVES.ERROR_OCCUPANCY': 'Uy... ya no quedan cupos disponibles. Prueba con otra clase por favor',
  ERROR_LIMIT_RESERVE:
    'Uy... tu centro no te permite realizar una reserva para esta clase. Por favor contáctate con ellos para que puedan ayudarte.',
  'RESERVES.ERROR_SESSIONS':
    'Uy... ya consumiste todas las sesiones disponibles de tu membresía. Contáctate con tu centro para que puedas comprar más',
  'RESERVES.ERROR_SESSION_LESSON':
    'Uy... ya consumiste todas las sesiones disponibles para esta disciplina. Contáctate con tu centro para que puedas comprar más',
  'RESERVES.ERROR_DATES':
    'Uy... tu membresía ya venció. Contáctate con tu centro para que puedas comprar tu siguiente membresía',
  'RESERVES.ERROR_DISCIPLINES':
    'Uy... tu membresía no cuenta con esta disciplina. Si deseas poder ingresar acercate a tu centro y compra una membresía con esta disciplina asociada',
  ERROR_DB_BODY: 'Uy... hubo un problema de conexión. Por favor inténtalo nuevamente',
};

const SUCCESS_MESSAGE = 'Tu reserva se realizó satisfactoriamente';
/** What needs a connection: "Necesitas conexión a internet para reservar una clase." */
const BOOKING = 'reservar una clase';

/** What differs between the screens that book a class. */
export interface BookingVariant {
  /** Text of the busy indicator while the booking is sent; none at all when undefined. */
  busyText: string | undefined;
  successHeading: string;
  /** The analytics property that receives the booking event. */
  property: 'analyticsId' | 'analyticsReserveId';
}

export const SCHEDULE_BOOKING: BookingVariant = {
  busyText: undefined,
  successHeading: '¡HURRA!',
  property: 'analyticsId',
};

export const DETAIL_BOOKING: BookingVariant = {
  busyText: ONE_MOMENT,
  successHeading: '¡Reserva exitosa!',
  property: 'analyticsReserveId',
};

/** What booking a class uses. */
export type ReservationFlowServices = Pick<CoreServices, 'ports' | 'analytics' | 'appService'> &
  Pick<ClassesServices, 'reservesService'>;

/**
 * Confirmation, one booking request, then success or refusal. Nothing is checked here first:
 * capacity, memberships and the centre's rules are the back end's call.
 */
export class ReservationFlow {
  private readonly booking = new OneAtATime();

  constructor(
    private readonly ctx: ReservationFlowServices,
    private readonly variant: BookingVariant,
  ) {}

  /**
   * `start` and `date` are the schedule's display forms, as the member knows them.
   * While the question is open and while its booking runs, another tap on "RESERVAR" does nothing.
   */
  showSimpleRerserveAlert(lesson: LessonItem): Promise<void> {
    return this.booking.run(async () => {
      if (await offlineFor(this.ctx.ports, BOOKING)) return;
      await this.ctx.ports.dialogs.ask({
        icon: 'booking',
        heading: '¿QUIERES RESERVAR UN CUPO?',
        message: `${lesson.data.disciplineName} a las ${lesson.start} el ${lesson.date}`,
        buttons: [{ text: 'CONFIRMAR', action: () => this.book(lesson) }],
      });
    });
  }

  doSimpleReserve(lesson: LessonItem): Promise<void> {
    return this.booking.run(() => this.book(lesson));
  }

  private async book({ data: lesson }: LessonItem): Promise<void> {
    const { ports, reservesService, analytics, appService } = this.ctx;
    // Asked again: the network can go while the question is open.
    if (await offlineFor(ports, BOOKING)) return;
    const outcome = await whileBusy(ports.busy, this.variant.busyText, () =>
      reservesService.createReserve(lesson.id),
    );
    if (endsSession(outcome)) return;
    if (!outcome.ok) {
      const message = messageFor(BOOKING_ERRORS, errorField(outcome.body, 'title'));
      await showSadDialog(ports.dialogs, 'No se pudo realizar la reserva', message);
      return;
    }
    await this.successReserve(this.variant.successHeading, SUCCESS_MESSAGE);
    analytics.event(appService[this.variant.property], 'Reservas', 'crear', lesson.disciplineName, 1);
  }

  successReserve(heading: string, message: string): Promise<void> {
    const { dialogs, navigator } = this.ctx.ports;
    return dialogs.show({
      icon: 'success',
      heading,
      message,
      buttons: [{ text: 'Ok', action: () => void navigator.push('reserves') }],
    });
  }
}
