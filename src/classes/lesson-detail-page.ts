import type { AppContext } from '@/app-context';
import type { ScreenLogic } from '@/core/screen';
import type { Lesson } from './records';
import { DETAIL_BOOKING, ReservationFlow } from './reservation-flow';
import { placesTaken } from './lesson-names';

/** One class of the schedule, shown as the schedule holds it, with its own "Reservar". */
export class LessonDetailPage implements ScreenLogic {
  lesson: Lesson | null = null;

  private readonly flow: ReservationFlow;

  constructor(private readonly ctx: AppContext) {
    this.flow = new ReservationFlow(ctx, DETAIL_BOOKING);
  }

  /** "Por <instructor>", or null when the class has nobody to name. */
  get instructorLine(): string | null {
    const name = this.lesson?.instructorName;
    return name ? `Por ${name}` : null;
  }

  /** The places taken, in words: "3 de 20 lugares ocupados". */
  get placesText(): string {
    return this.lesson ? placesTaken(this.lesson) : '';
  }

  created(): void {
    this.ctx.analytics.view('lessonDetailPage');
  }

  willEnter(): void {
    this.lesson = this.ctx.lessonsService.lessonDetail;
  }

  /** The "Reservar" button. */
  reserve(): Promise<void> {
    return this.lesson ? this.showSimpleRerserveAlert(this.lesson) : Promise.resolve();
  }

  showSimpleRerserveAlert(lesson: Lesson): Promise<void> {
    return this.flow.showSimpleRerserveAlert(lesson);
  }

  doSimpleReserve(lesson: Lesson): Promise<void> {
    return this.flow.doSimpleReserve(lesson);
  }

  successReserve(heading: string, message: string): Promise<void> {
    return this.flow.successReserve(heading, message);
  }
}
