import type { Busy, Dialogs } from '@/core/ports';

/** The busy indicator's text on most screens. */
export const ONE_MOMENT = 'Un momento...';

/** The sad-face dialog with a single "OK" that only closes it. */
export function showSadDialog(dialogs: Dialogs, heading: string, message: string): Promise<void> {
  return dialogs.show({ icon: 'sad-face', heading, message, buttons: [{ text: 'OK' }] });
}

/**
 * Runs a request under the busy indicator, hidden first thing when the outcome arrives. The request
 * starts at once; it never waits for the indicator to finish appearing.
 */
export async function whileBusy<T>(
  busy: Busy,
  text: string | undefined,
  request: () => Promise<T>,
): Promise<T> {
  void busy.show(text);
  try {
    return await request();
  } finally {
    void busy.hide();
  }
}
