import { recordById } from '../auth/records';
import type { Db } from '../db/database';

interface MeasurementSet {
  labels: string[];
  ids: number[];
  units: string[];
}

interface DemoAssessment {
  daysAgo: number;
  values: number[];
  /** A date-time (as most assessments carry) or the plain day. */
  withTime: boolean;
  set?: MeasurementSet;
}

const standard: MeasurementSet = {
  labels: ['Peso', 'Grasa corporal', 'Masa muscular', 'IMC', 'Cintura'],
  ids: [11, 12, 13, 14, 15],
  units: ['kg', '%', 'kg', 'kg/m²', 'cm'],
};

// The centre later renamed its measurements: same ids and units, other names.
const renamed: MeasurementSet = {
  ...standard,
  labels: ['Peso corporal', '% Grasa', 'Músculo', 'Índice de masa corporal', 'Perímetro de cintura'],
};

const withoutBmi: MeasurementSet = {
  labels: ['Peso', 'Grasa corporal', 'Masa muscular', 'Cintura'],
  ids: [11, 12, 13, 15],
  units: ['kg', '%', 'kg', 'cm'],
};

// Stored in the order the back end answers them, which is not the order of their dates; the first
// one answered carries the usual names.
const assessments: Record<number, DemoAssessment[]> = {
  1001: [
    { daysAgo: 240, values: [63.9, 28.4, 24.4, 23.8, 76.5], withTime: true },
    { daysAgo: 120, values: [62.3, 26.6, 25.0, 23.2, 74], withTime: false },
    { daysAgo: 360, values: [64.8, 29.5, 24.1, 24.1, 78], withTime: true },
    { daysAgo: 45, values: [61.2, 25.1, 25.6, 22.8, 72], withTime: true, set: renamed },
    { daysAgo: 300, values: [64.5, 29.1, 24.2, 24, 77.5], withTime: false },
    { daysAgo: 180, values: [63.1, 27.5, 24.7, 23.5, 75], withTime: true },
  ],
  1021: [
    { daysAgo: 110, values: [80.4, 19.8, 36.1, 88], withTime: true, set: withoutBmi },
    { daysAgo: 20, values: [78.9, 18.6, 36.9, 86], withTime: true, set: withoutBmi },
    { daysAgo: 200, values: [82.1, 21.2, 35.4, 91], withTime: false, set: withoutBmi },
  ],
};

const dayMs = 24 * 60 * 60 * 1000;

export function seedPhysicalConditions(db: Db, now: Date): void {
  const add = db.prepare(
    `INSERT INTO physical_conditions (user_establishment_id, date, labels, labels_ids, measured_values, units)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  for (const [recordId, list] of Object.entries(assessments)) {
    // A database made before a demo member existed gets the assessments of the members it has.
    if (!recordById(db, Number(recordId))) continue;
    for (const a of list) {
      const set = a.set ?? standard;
      const day = new Date(now.getTime() - a.daysAgo * dayMs).toISOString().slice(0, 10);
      // Mid-afternoon UTC is the same calendar day on the phones of the Americas and of Europe.
      const date = a.withTime ? `${day}T14:30:00.000Z` : day;
      add.run(
        Number(recordId),
        date,
        set.labels.join(','),
        JSON.stringify(set.ids),
        JSON.stringify(a.values),
        set.units.join(','),
      );
    }
  }
}
