import dayjs, { type Dayjs } from 'dayjs';
import { displayDay } from '@/ui/display';
import type { PhysicalCondition } from './records';

/** A measured value or id as the record's JSON arrays hold it; null where a list ran short. */
export type Measured = number | string | null;

export interface ProgressItem {
  label: string;
  labelId: Measured;
  value: Measured;
  unit: string;
}

/** One assessment as the progress screens show it. */
export interface ProgressEntry {
  id: number;
  /** DD/MM/YYYY, local time. */
  date: string;
  data: ProgressItem[];
}

/** One measurement over time, oldest assessment first. */
export interface MeasurementSeries {
  labelId: Measured;
  label: string;
  value: Measured[];
  dates: string[];
}

/** A record that cannot be read: its lists are not JSON arrays, or its date is no date. */
export interface SkippedRecord {
  record: PhysicalCondition;
  reason: string;
}

interface Readable {
  record: PhysicalCondition;
  day: Dayjs;
  ids: unknown[];
  values: unknown[];
}

/**
 * The entries of an answer, oldest first. Every entry takes its names, ids and units from the first
 * readable record of the answer, in reverse stored order; only the values are each record's own.
 */
export function progressEntries(
  answer: readonly PhysicalCondition[],
  skip: (skipped: SkippedRecord) => void,
): ProgressEntry[] {
  const readable = answer.flatMap((record): Readable[] => {
    const ids = jsonArray(record.labelsIds);
    const values = jsonArray(record.values);
    const day = dayjs(record.date);
    if (!ids || !values || !day.isValid()) {
      skip({ record, reason: !ids ? 'labelsIds' : !values ? 'values' : 'date' });
      return [];
    }
    return [{ record, day, ids, values }];
  });
  const first = readable[0];
  if (!first) return [];
  const names = textList(first.record.labels).reverse();
  const ids = [...first.ids].reverse();
  const units = textList(first.record.units).reverse();
  return (
    readable
      .map(({ record, day, values }) => {
        const reversed = [...values].reverse();
        const data = names.map((label, r) => ({
          label,
          labelId: measured(ids[r]),
          value: measured(reversed[r]),
          unit: units[r] ?? '',
        }));
        return {
          day: day.startOf('day').valueOf(),
          entry: { id: record.id, date: displayDay(day.toDate()), data },
        };
      })
      // Whole days: assessments of one day keep the answer's order (the sort is stable).
      .sort((a, b) => a.day - b.day)
      .map(({ entry }) => entry)
  );
}

/** One series per item of the oldest entry; later entries add their value where the name matches. */
export function measurementSeries(entries: readonly ProgressEntry[]): MeasurementSeries[] {
  const [oldest, ...later] = entries;
  if (!oldest) return [];
  const series = oldest.data.map((item) => ({
    labelId: item.labelId,
    label: item.label,
    value: [item.value],
    dates: [oldest.date],
  }));
  for (const entry of later) {
    entry.data.forEach((item, r) => {
      const line = series[r];
      if (line && line.label === item.label) {
        line.value.push(item.value);
        line.dates.push(entry.date);
      }
    });
  }
  return series;
}

function jsonArray(text: unknown): unknown[] | null {
  if (typeof text !== 'string') return null;
  try {
    const parsed: unknown = JSON.parse(text);
    return Array.isArray(parsed) ? parsed : null;
  } catch {
    return null;
  }
}

function textList(text: unknown): string[] {
  return typeof text === 'string' ? text.split(',') : [];
}

function measured(value: unknown): Measured {
  if (value === undefined || value === null) return null;
  if (typeof value === 'number' || typeof value === 'string') return value;
  return JSON.stringify(value);
}
