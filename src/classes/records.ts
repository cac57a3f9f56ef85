/** One occurrence of a class on one day. `start`/`end` are replaced by their display form on load. */
export interface Lesson {
  id: number;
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
  /** DD/MM/YYYY, added by the schedule. */
  date?: string;
  [member: string]: unknown;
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
  date: string;
  hour: string;
  discipline: string;
}
