import dayjs, { type Dayjs } from 'dayjs';
import type { CoreServices } from '@/core/core-services';
import { endsSession, listAnswer, type Outcome } from '@/core/outcome';
import type { ScreenLogic } from '@/core/screen';
import { ListLoad, type LoadKind } from '@/ui/list-load';
import { whenIdle } from '@/ui/when-idle';
import { wireDay } from '@/core/wire-time';
import { bookingName, placesTaken } from './lesson-names';
import {
  toLessonItem,
  type Discipline,
  type Lesson,
  type LessonItem,
  type PersonalRecord,
  type Room,
} from './records';
import { ReservationFlow, SCHEDULE_BOOKING, type ReservationFlowServices } from './reservation-flow';
import type { ClassesServices } from './services';
import { CENTRE, weekAround, type WeekDay } from './week-strip';

/** A filter selection: an id as the selector gives it, or "" for all. */
export type FilterSelection = number | string;

const INSTRUCTOR_ROLE = 4;

/** Ids arrive as numbers or as decimal text; both mean the same record. */
const sameId = (a: unknown, b: unknown): boolean => String(a) === String(b);

/**
 * Whether a list reloaded is the one on screen already. Keeping the one on screen then spares the
 * screen a redraw of every row: each showing of the tab reloads the day, and mostly brings it back
 * unchanged.
 */
const asShown = <T>(reloaded: T[], shown: T[]): boolean => JSON.stringify(reloaded) === JSON.stringify(shown);

/** What the schedule uses. */
export type SchedulePageServices = Pick<CoreServices, 'ports' | 'analytics' | 'savedAnswers'> &
  Pick<ClassesServices, 'lessonsService' | 'disciplinesService' | 'personalService' | 'roomsService'> &
  ReservationFlowServices;

/** The "Agendar" tab: a seven-day strip around the chosen day and its classes still open to booking. */
export class SchedulePage implements ScreenLogic {
  today: Date;
  numday: number;
  nummonth: number;
  week: WeekDay[] = [];
  monthName = '';
  varDate: Date;
  contWeek = 0;
  lessons: LessonItem[] = [];
  dataToFilter: LessonItem[] = [];
  divFilter = false;
  disciplineIdSelected: FilterSelection = '';
  instructorIdSelected: FilterSelection = '';
  roomIdSelected: FilterSelection = '';
  selectDisciplines: Discipline[] = [];
  selectInstructors: PersonalRecord[] = [];
  selectRooms: Room[] = [];

  /** The centre day's classes; the schedule's busy indicator has no text. */
  readonly list: ListLoad;
  private readonly flow: ReservationFlow;

  constructor(private readonly ctx: SchedulePageServices) {
    // The moment the screen is made; it never moves, so "today" stays the day the tab was first shown.
    this.today = ctx.ports.clock.now();
    this.numday = this.today.getDate();
    this.nummonth = this.today.getMonth();
    this.varDate = this.today;
    this.flow = new ReservationFlow(ctx, SCHEDULE_BOOKING);
    this.list = new ListLoad(ctx, { busy: '' });
  }

  /** Whether classes are listed: none when the day has none open, none after the filter, or no answer. */
  get thereAreLessons(): boolean {
    return this.list.state === 'list';
  }

  created(): void {
    this.ctx.analytics.view('schedulePage');
  }

  willEnter(): void {
    this.list.attach((kind) => this.renderLessons(kind));
    // The filter's options ask once the day has answered and the page has drawn it: the rows are
    // what the member waits for.
    void this.renderWeek(this.today)
      .finally(() => whenIdle())
      .then(() => this.getRequirements());
  }

  willLeave(): void {
    this.list.detach();
    this.closeFilter();
  }

  /**
   * Centres the strip on `date` and loads that day. The rows listed so far stay until the answer
   * replaces them, so a reload never flashes an empty list.
   */
  renderWeek(date: Date): Promise<void> {
    // The same centre makes the same seven days: each showing of the tab centres on `today` again.
    if (this.week[CENTRE]?.date.getTime() !== date.getTime()) this.week = weekAround(date);
    this.monthName = this.week[CENTRE].month;
    return this.renderLessons();
  }

  selectedDay(day: WeekDay): Promise<void> {
    return this.renderWeek(day.date);
  }

  /** Steps back from the anchor, never to a week before the one of `today`. */
  async renderPrevWeek(): Promise<void> {
    if (this.contWeek <= 0) return;
    this.contWeek -= 1;
    this.varDate = dayjs(this.varDate).subtract(7, 'day').toDate();
    await this.renderWeek(this.varDate);
  }

  renderNextWeek(): Promise<void> {
    this.contWeek += 1;
    this.varDate = dayjs(this.varDate).add(7, 'day').toDate();
    return this.renderWeek(this.varDate);
  }

  /** "HOY": the current moment, which after midnight is no longer `today`. */
  resetWeek(): Promise<void> {
    return this.renderWeek(this.ctx.ports.clock.now());
  }

  isPastDay(day: WeekDay): boolean {
    return day.date.getTime() < this.today.getTime();
  }

  isToday(day: WeekDay): boolean {
    return day.number === this.numday && day.monthNumber === this.nummonth;
  }

  placesText(lesson: LessonItem): string {
    return placesTaken(lesson.data);
  }

  bookingName(lesson: LessonItem): string {
    return bookingName(lesson);
  }

  /**
   * Loads the centre day's classes, keeping those the member can still book. Quick taps on the strip
   * leave several days in flight; only the day shown may fill the list.
   */
  async renderLessons(kind: LoadKind = 'show'): Promise<void> {
    const { ports, lessonsService } = this.ctx;
    const day = this.week[CENTRE].date;
    const outcome = await this.list.run(kind, {
      request: () => lessonsService.getLessonsByDate(wireDay(day)),
      // Each day seen is kept; the screen reads it again as of the clock, so what began is gone.
      savedAs: `lessons:${wireDay(day)}`,
      show: (answer) => {
        const bookable = this.bookable(answer, dayjs(day));
        if (bookable.length === 0) {
          this.nothingToList();
          return false;
        }
        this.dataToFilter = withoutBooked(bookable);
        this.aplyFilter();
        return this.lessons.length > 0;
      },
    });
    if (outcome === null || this.list.state !== 'failed') return;
    this.nothingToList();
    if (outcome.ok || endsSession(outcome)) return;
    await ports.dialogs.show({
      heading: '¡Ups!',
      message: 'Hubo un problema de conexión',
      buttons: [{ text: 'OK' }],
    });
  }

  goToReserves(): Promise<void> {
    return this.ctx.ports.navigator.push('reserves');
  }

  viewDetail(lesson: LessonItem): Promise<void> {
    this.ctx.lessonsService.lessonDetail = lesson;
    return this.ctx.ports.navigator.push('lessonDetail');
  }

  showFilter(): void {
    this.divFilter = true;
  }

  /** Keeps the selections as the selectors hold them; the list waits for the next application. */
  closeFilter(): void {
    this.divFilter = false;
  }

  aplyFilter(): void {
    const { disciplineIdSelected: discipline, instructorIdSelected: instructor, roomIdSelected: room } = this;
    const lessons = this.dataToFilter.filter(
      ({ data }) =>
        (discipline === '' || sameId(data.disciplineId, discipline)) &&
        (instructor === '' || sameId(data.instructorId, instructor)) &&
        (room === '' || sameId(data.romId, room)),
    );
    if (!asShown(lessons, this.lessons)) this.lessons = lessons;
    this.list.listed(this.lessons.length > 0);
    this.divFilter = false;
  }

  clearFilter(): void {
    this.disciplineIdSelected = '';
    this.instructorIdSelected = '';
    this.roomIdSelected = '';
    this.aplyFilter();
  }

  /** Reloads the three option lists independently; a failed one keeps what it had. */
  getRequirements(): Promise<void> {
    const { disciplinesService, personalService, roomsService } = this.ctx;
    const onAnswer = <T extends object>(outcome: Outcome<T[]>, take: (list: T[]) => void) => {
      if (outcome.ok) take(listAnswer(outcome));
    };
    return Promise.all([
      disciplinesService.getDisciplines().then((o) => onAnswer(o, (list) => (this.selectDisciplines = list))),
      personalService
        .getPersonal()
        .then((o) =>
          onAnswer(
            o,
            (list) => (this.selectInstructors = list.filter((p) => Number(p.roleId) === INSTRUCTOR_ROLE)),
          ),
        ),
      roomsService.getRooms().then((o) => onAnswer(o, (list) => (this.selectRooms = list))),
    ]).then(() => undefined);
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

  private nothingToList(): void {
    this.dataToFilter = [];
    this.lessons = [];
  }

  /**
   * The lessons of `day` still open, in display form and ordered by start (equal starts keep the
   * answer's order). Today's classes count as begun once the clock passes their start minute.
   */
  private bookable(answer: Lesson[], day: Dayjs): LessonItem[] {
    const now = dayjs(this.ctx.ports.clock.now()).startOf('second');
    if (day.isBefore(now, 'day')) return [];
    const isToday = day.isSame(now, 'day');
    const kept = answer
      .map((lesson) => ({ lesson, start: dayjs(lesson.start) }))
      .filter(
        ({ start }) => !isToday || !now.hour(start.hour()).minute(start.minute()).second(0).isBefore(now),
      )
      .sort((a, b) => a.start.valueOf() - b.start.valueOf());
    return kept.map(({ lesson }) => toLessonItem(lesson));
  }
}

/** The first listed lesson carries the ids of everything the member has booked that day. */
function withoutBooked(lessons: LessonItem[]): LessonItem[] {
  const booked = lessons[0].data.lessonRecordsBookings;
  if (typeof booked !== 'string' || booked === '') return lessons;
  const ids = new Set(booked.split(',').map((piece) => piece.trim()));
  return lessons.filter(({ data }) => !ids.has(String(data.id)));
}
