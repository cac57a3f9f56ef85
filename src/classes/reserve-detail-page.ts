import type { CoreServices } from '@/core/core-services';
import { endsSession, errorField, listAnswer, messageFor } from '@/core/outcome';
import type { ScreenLogic } from '@/core/screen';
import { offlineFor } from '@/ui/connection';
import { ONE_MOMENT, showSadDialog, whileBusy } from '@/ui/dialogs';
import { OneAtATime } from '@/ui/one-at-a-time';
import { classEventFile } from './calendar-event';
import type { ReserveItem } from './records';
import type { ClassesServices } from './services';

const LIMIT_CODE = 'RESERVE_ERROR_LIMIT';

const CANCEL_ERRORS: Readonly<Record<string, string>> = {
  'GLOBAL.ERROR_TITULO': 'Por favor verifica tu conexión e intentalo nuevamente.',
  DISCARD_LESSON_LIMIT: 'El límite de tiempo para cancelar tu reserva fue superado.',
  'DISCIPLINAS.ELIMINAR':
    'No se puede eliminar esta disciplina, por estar asociado a información del cliente.',
};

/** The centre's cancellation limit, sent in minutes, as hours; anything unreadable counts as 0. */
export function limitInHours(limit: unknown): string {
  const minutes = typeof limit === 'number' || typeof limit === 'string' ? Number(limit) : 0;
  return String(Number.isFinite(minutes) ? minutes / 60 : 0);
}

function cancelMessage(code: unknown, limit: unknown): string {
  if (code === LIMIT_CODE) {
    return (
      `Tu centro permite cancelar la reserva hasta con ${limitInHours(limit)} horas de anticipación. ` +
      'Si se trata de un caso excepcional comunicate con ellos por favor'
    );
  }
  return messageFor(CANCEL_ERRORS, code);
}

/** What needs a connection: "Necesitas conexión a internet para cancelar tu reserva." */
const CANCELLING = 'cancelar tu reserva';

const CALENDAR_FAILED = 'No se pudo agregar al calendario';
const CALENDAR_OFFLINE = 'Por favor verifica tu conexión e intentalo nuevamente.';
const CALENDAR_NO_CLASS = 'Esta clase ya no figura en el horario de tu centro.';

/** What a reservation's detail uses. */
export type ReserveDetailPageServices = Pick<
  CoreServices,
  'ports' | 'analytics' | 'appService' | 'authService'
> &
  Pick<ClassesServices, 'lessonsService' | 'reservesService'>;

/** One reservation and its cancellation; whether it may still be cancelled is the back end's call. */
export class ReserveDetailPage implements ScreenLogic {
  reserve: ReserveItem | null = null;
  private readonly cancelling = new OneAtATime();
  private readonly sharing = new OneAtATime();

  constructor(private readonly ctx: ReserveDetailPageServices) {}

  created(): void {
    this.ctx.analytics.view('reserveDetailPage');
  }

  willEnter(): void {
    this.reserve = this.ctx.reservesService.reserveDetail;
  }

  /** Hands the class to the phone's calendar; its end comes from the day's timetable. */
  addToCalendar(): Promise<void> {
    const item = this.reserve;
    if (!item) return Promise.resolve();
    return this.sharing.run(() => this.shareEvent(item));
  }

  private async shareEvent(item: ReserveItem): Promise<void> {
    const { ports, lessonsService, authService } = this.ctx;
    const day = item.data.startDate.slice(0, 10);
    const outcome = await whileBusy(ports.busy, ONE_MOMENT, () => lessonsService.getLessonsByDate(day));
    if (!outcome.ok) {
      await showSadDialog(ports.dialogs, CALENDAR_FAILED, CALENDAR_OFFLINE);
      return;
    }
    const lesson = listAnswer(outcome).find((each) => Number(each.id) === Number(item.data.lessonRecordId));
    const file =
      lesson &&
      classEventFile({
        reserveId: item.data.id,
        discipline: item.discipline,
        room: item.data.roomName,
        centre: authService.userLogged?.establishmentName ?? '',
        instructor: item.data.instructorName ?? '',
        start: item.data.startDate,
        end: lesson.end,
        stamp: ports.clock.now(),
      });
    if (!file) {
      await showSadDialog(ports.dialogs, CALENDAR_FAILED, CALENDAR_NO_CLASS);
      return;
    }
    const shared = await ports.files.share({
      name: `clase-${item.data.id}.ics`,
      mimeType: 'text/calendar;charset=utf-8',
      text: file,
      title: item.discipline,
    });
    if (!shared) await showSadDialog(ports.dialogs, CALENDAR_FAILED, 'Inténtalo nuevamente.');
  }

  /** Asks first; only "Confirmar" sends the cancellation. A tap while it asks or sends does nothing. */
  deleteReserve(): Promise<void> {
    const item = this.reserve;
    if (!item) return Promise.resolve();
    return this.cancelling.run(async () => {
      if (await offlineFor(this.ctx.ports, CANCELLING)) return;
      await this.ctx.ports.dialogs.ask({
        icon: 'error',
        heading: '¿ESTAS SEGURO DE HACER ESTO?',
        message: 'Eliminarás tu clase reservada.',
        buttons: [
          { text: 'Cancelar', role: 'cancel' },
          { text: 'Confirmar', action: () => this.cancel(item) },
        ],
      });
    });
  }

  private async cancel(item: ReserveItem): Promise<void> {
    const { ports, reservesService, analytics, appService } = this.ctx;
    // Asked again: the network can go while the question is open.
    if (await offlineFor(ports, CANCELLING)) return;
    const outcome = await whileBusy(ports.busy, ONE_MOMENT, () =>
      reservesService.deleteReserve(item.data.lessonRecordId, item.data.id),
    );
    if (endsSession(outcome)) return;
    if (!outcome.ok) {
      const message = cancelMessage(errorField(outcome.body, 'msgApp'), errorField(outcome.body, 'limit'));
      await showSadDialog(ports.dialogs, 'No se pudo eliminar la reserva', message);
      return;
    }
    analytics.event(appService.analyticsId, 'Reservas', 'eliminar', item.discipline, 1);
    await ports.dialogs.show({
      heading: 'Reserva Eliminada',
      message: 'Tu reserva se eliminó con éxito',
      buttons: [{ text: 'Ok', action: () => void ports.navigator.popTo('reserves') }],
    });
  }
}
