import dayjs from 'dayjs';

/** A day as the member reads it: DD/MM/YYYY. */
export function displayDay(value: Date | string): string {
  return dayjs(value).format('DD/MM/YYYY');
}

/** A time of day on the 12-hour clock: "07:30 pm", "12:15 am". */
export function displayTime(value: Date | string): string {
  return dayjs(value).format('hh:mm a');
}
