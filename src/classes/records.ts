import { displayDay, displayTime } from '@/ui/display';

/** One occurrence of a class on one day, as the back end sends it. */
export interface Lesson {
  id: number;
  /** The centre's date and time: YYYY-MM-DD, then T or a blank, then HH:mm:ss. */
  start: string;
  end: string;
  disciplineId: number;
  disciplineName: string;
  instructorId: number;
  instructorName: string | null;
  romId: number;
  roomName: string;
  reserves: number;
  occupancy: number;
  lessonRecordsBookings?: string | null;
  [member: string]: unknown;
}

/** A lesson as the schedule lists it: the record as sent, with its day and times as the member reads them. */
export interface LessonItem {
  data: Lesson;
  /** DD/MM/YYYY. */
  date: string;
  /** On the 12-hour clock: "07:30 pm". */
  start: string;
  end: string;
}

export function toLessonItem(lesson: Lesson): LessonItem {
  return {
    data: lesson,
    date: displayDay(lesson.start),
    start: displayTime(lesson.start),
    end: displayTime(lesson.end),
  };
}

/** One reservation of the logged member. */
export interface Reserve {
  id: number;
  lessonRecordId: number;
  /** YYYY-MM-DD HH:mm:ss, local time. */
  startDate: string;
  disciplineName: string;
  instructorName: string;
  roomName: string;
  [member: string]: unknown;
}

export interface Discipline {
  id: number;
  name: string;
}

export interface PersonalRecord {
  id: number;
  name: string;
  /** 4 marks an instructor. */
  roleId: number;
}

export interface Room {
  id: number;
  name: string;
}

/** A single lesson of the member; an amount that reads as zero means paid. */
export interface UnpaidLesson {
  lessonName: string;
  dateLesson: string;
  startTIme: string;
  amount: number | string;
}

/** A reservation as the reservations list shows it. */
export interface ReserveItem {
  data: Reserve;
  /** DD/MM/YYYY. */
  date: string;
  /** On the 12-hour clock. */
  hour: string;
  discipline: string;
}

export function toReserveItem(reserve: Reserve): ReserveItem {
  return {
    data: reserve,
    date: displayDay(reserve.startDate),
    hour: displayTime(reserve.startDate),
    discipline: reserve.disciplineName,
  };
}
