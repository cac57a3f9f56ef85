import type { Dialogs, Network } from '@/core/ports';

/** What a screen says of a phone without a network. */
export const NO_CONNECTION = 'Sin conexión';

/**
 * Whether the phone has no network; the member is then told that `what` ("reservar una clase") needs
 * one, and the caller sends nothing.
 */
export async function offlineFor(
  ports: { network: Network; dialogs: Dialogs },
  what: string,
): Promise<boolean> {
  if (await ports.network.isOnline()) return false;
  await ports.dialogs.show({
    icon: 'sad-face',
    heading: NO_CONNECTION,
    message: `Necesitas conexión a internet para ${what}.`,
    buttons: [{ text: 'OK' }],
  });
  return true;
}
