import type { CoreServices } from '@/core/core-services';
import type { ScreenLogic } from '@/core/screen';
import type { LessonItem } from './records';
import { DETAIL_BOOKING, ReservationFlow, type ReservationFlowServices } from './reservation-flow';
import { placesTaken } from './lesson-names';
import type { ClassesServices } from './services';

/** What a class's detail uses. */
export type LessonDetailPageServices = Pick<CoreServices, 'analytics'> &
  Pick<ClassesServices, 'lessonsService'> &
  ReservationFlowServices;

/** One class of the schedule, shown as the schedule holds it, with its own "Reservar". */
export class LessonDetailPage implements ScreenLogic {
  lesson: LessonItem | null = null;

  private readonly flow: ReservationFlow;

  constructor(private readonly ctx: LessonDetailPageServices) {
    this.flow = new ReservationFlow(ctx, DETAIL_BOOKING);
  }

  /** "Por <instructor>", or null when the class has nobody to name. */
  get instructorLine(): string | null {
    const name = this.lesson?.data.instructorName;
    return name ? `Por ${name}` : null;
  }

  /** The places taken, in words: "3 de 20 lugares ocupados". */
  get placesText(): string {
    return this.lesson ? placesTaken(this.lesson.data) : '';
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

  showSimpleRerserveAlert(lesson: LessonItem): Promise<void> {
    return this.flow.showSimpleRerserveAlert(lesson);
  }

  doSimpleReserve(lesson: LessonItem): Promise<void> {
    return this.flow.doSimpleReserve(lesson);
  }

  successReserve(heading: string, message: string): Promise<void> {
    return this.flow.successReserve(heading, message);
  }
}
