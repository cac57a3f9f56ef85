// What each centre offers: its rules, disciplines, rooms, staff and weekly timetable. The seed writes
// it once; after that the tables are the truth.

export interface CentreRules {
  establishmentId: number;
  /** Classes can be booked up to this many calendar days after today. */
  bookingWindowDays: number;
  /** A reservation can be cancelled up to this many minutes before its class starts. */
  cancelLimitMinutes: number;
}

export interface CatalogEntry {
  id: number;
  establishmentId: number;
  name: string;
  /** Retired entries stay for history and show only when every record is asked for. */
  active: boolean;
}

export interface StaffEntry extends CatalogEntry {
  /** 4 marks an instructor; 2 reception, 3 management. */
  roleId: number;
  joinedDaysAgo: number;
}

export interface TimetableEntry {
  establishmentId: number;
  /** Weekdays with Sunday as 0, or every day. */
  days: number[] | 'daily';
  time: string;
  minutes: number;
  disciplineId: number;
  instructorId: number | null;
  roomId: number;
  capacity: number;
}

export const centreRules: CentreRules[] = [
  { establishmentId: 236, bookingWindowDays: 6, cancelLimitMinutes: 120 },
  { establishmentId: 250, bookingWindowDays: 4, cancelLimitMinutes: 90 },
];

export const disciplines: CatalogEntry[] = [
  { id: 101, establishmentId: 236, name: 'Yoga', active: true },
  { id: 102, establishmentId: 236, name: 'Spinning', active: true },
  { id: 103, establishmentId: 236, name: 'Funcional', active: true },
  { id: 104, establishmentId: 236, name: 'Pilates', active: true },
  { id: 105, establishmentId: 236, name: 'Boxeo', active: true },
  { id: 106, establishmentId: 236, name: 'Zumba', active: true },
  { id: 107, establishmentId: 236, name: 'Step', active: false },
  { id: 201, establishmentId: 250, name: 'Yoga', active: true },
  { id: 202, establishmentId: 250, name: 'Spinning', active: true },
  { id: 203, establishmentId: 250, name: 'Funcional', active: true },
  { id: 204, establishmentId: 250, name: 'Pilates', active: true },
  { id: 205, establishmentId: 250, name: 'Zumba', active: true },
];

export const rooms: CatalogEntry[] = [
  { id: 11, establishmentId: 236, name: 'Sala Principal', active: true },
  { id: 12, establishmentId: 236, name: 'Sala de Ciclismo', active: true },
  { id: 13, establishmentId: 236, name: 'Estudio Zen', active: true },
  { id: 14, establishmentId: 236, name: 'Ring', active: true },
  { id: 15, establishmentId: 236, name: 'Sala Reducida', active: true },
  { id: 16, establishmentId: 236, name: 'Terraza', active: false },
  { id: 21, establishmentId: 250, name: 'Sala A', active: true },
  { id: 22, establishmentId: 250, name: 'Sala B', active: true },
  { id: 23, establishmentId: 250, name: 'Sala de Ciclismo', active: true },
];

export const staff: StaffEntry[] = [
  { id: 301, establishmentId: 236, name: 'Carla Mendoza', roleId: 4, active: true, joinedDaysAgo: 900 },
  { id: 302, establishmentId: 236, name: 'Jorge Salazar', roleId: 4, active: true, joinedDaysAgo: 700 },
  { id: 303, establishmentId: 236, name: 'Renzo Paredes', roleId: 4, active: true, joinedDaysAgo: 650 },
  { id: 304, establishmentId: 236, name: 'Milagros Torres', roleId: 4, active: true, joinedDaysAgo: 400 },
  { id: 305, establishmentId: 236, name: 'Andrea Vega', roleId: 4, active: true, joinedDaysAgo: 210 },
  { id: 306, establishmentId: 236, name: 'Rosa Huamán', roleId: 2, active: true, joinedDaysAgo: 1100 },
  { id: 307, establishmentId: 236, name: 'Martín Rojas', roleId: 3, active: true, joinedDaysAgo: 1300 },
  { id: 308, establishmentId: 236, name: 'Hugo Flores', roleId: 4, active: false, joinedDaysAgo: 1200 },
  { id: 311, establishmentId: 250, name: 'Sofía Cárdenas', roleId: 4, active: true, joinedDaysAgo: 500 },
  { id: 312, establishmentId: 250, name: 'Bruno Aguilar', roleId: 4, active: true, joinedDaysAgo: 480 },
  { id: 313, establishmentId: 250, name: 'Daniela Ortiz', roleId: 4, active: true, joinedDaysAgo: 120 },
  { id: 314, establishmentId: 250, name: 'Luis Chávez', roleId: 2, active: true, joinedDaysAgo: 530 },
  { id: 315, establishmentId: 250, name: 'Patricia León', roleId: 3, active: true, joinedDaysAgo: 560 },
];

const weekdays = [1, 2, 3, 4, 5];
const mondayWednesdayFriday = [1, 3, 5];
const tuesdayThursday = [2, 4];
const weekend = [0, 6];

/** The evening Zumba of the small room: its regulars hold every place (see the standing bookings). */
export const fullZumbaSlot = { time: '20:00', roomId: 15, capacity: 3 } as const;

const slot = (
  establishmentId: number,
  days: TimetableEntry['days'],
  time: string,
  minutes: number,
  disciplineId: number,
  instructorId: number | null,
  roomId: number,
  capacity: number,
): TimetableEntry => ({ establishmentId, days, time, minutes, disciplineId, instructorId, roomId, capacity });

// Both centres open from early morning to midnight every day, so until the last class (23:30 in
// Pradelia, 23:15 in Olmira) some class of today is still ahead.
export const timetable: TimetableEntry[] = [
  // centre, days, start, minutes, discipline, instructor, room, places
  // Quenvar - Pradelia
  slot(236, 'daily', '06:00', 45, 102, 302, 12, 20),
  slot(236, 'daily', '07:00', 60, 103, 303, 11, 25),
  slot(236, 'daily', '08:30', 60, 101, 301, 13, 15),
  slot(236, 'daily', '10:00', 60, 104, 305, 13, 12),
  slot(236, weekend, '11:30', 60, 106, 304, 11, 30),
  slot(236, weekdays, '12:15', 45, 103, 303, 11, 25),
  slot(236, 'daily', '13:30', 45, 102, 302, 12, 20),
  slot(236, mondayWednesdayFriday, '15:00', 60, 106, 304, 11, 30),
  slot(236, tuesdayThursday, '15:00', 60, 105, 303, 14, 12),
  slot(236, 'daily', '17:00', 60, 105, 303, 14, 12),
  slot(236, 'daily', '18:30', 60, 101, 301, 13, 15),
  slot(236, 'daily', '19:30', 45, 102, 302, 12, 20),
  slot(236, 'daily', fullZumbaSlot.time, 60, 106, 304, fullZumbaSlot.roomId, fullZumbaSlot.capacity),
  slot(236, 'daily', '21:00', 60, 104, 305, 13, 12),
  // Open training on the late shift: nobody leads it.
  slot(236, 'daily', '23:30', 45, 103, null, 11, 20),
  // Quenvar - Olmira
  slot(250, 'daily', '06:30', 45, 202, 312, 23, 18),
  slot(250, 'daily', '08:00', 60, 201, 311, 21, 16),
  slot(250, weekdays, '10:30', 60, 204, 313, 22, 10),
  slot(250, weekend, '10:30', 60, 205, 313, 21, 25),
  slot(250, 'daily', '13:00', 45, 203, 312, 21, 20),
  slot(250, 'daily', '16:00', 60, 204, 313, 22, 10),
  slot(250, 'daily', '18:30', 60, 201, 311, 21, 16),
  slot(250, 'daily', '19:45', 45, 202, 312, 23, 18),
  slot(250, 'daily', '21:00', 60, 205, 313, 21, 25),
  slot(250, 'daily', '23:15', 45, 203, 312, 21, 20),
];
