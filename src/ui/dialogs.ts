import type { Busy, Dialogs } from '@/core/ports';

/** The busy indicator's text on most screens. */
export const ONE_MOMENT = 'Un momento...';

/** The sad-face dialog with a single "OK" that only closes it. */
export function showSadDialog(dialogs: Dialogs, heading: string, message: string): Promise<void> {
  return dialogs.show({ icon: 'sad-face', heading, message, buttons: [{ text: 'OK' }] });
}

/** Runs a request under the busy indicator, which is hidden first thing when the outcome arrives. */
export async function whileBusy<T>(
  busy: Busy,
  text: string | undefined,
  request: () => Promise<T>,
): Promise<T> {
  await busy.show(text);
  const outcome = await request();
  await busy.hide();
  return outcome;
}
