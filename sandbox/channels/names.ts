const channelName = /^[A-Za-z0-9_\-=@,.;]{1,164}$/;

export const isValidChannelName = (name: unknown): name is string =>
  typeof name === 'string' && channelName.test(name);

export const isPrivate = (name: string): boolean => name.startsWith('private-');

export const isPresence = (name: string): boolean => name.startsWith('presence-');

/**
 * A member's personal notices travel on a private channel: the back end signs a subscription to it
 * only for the holder of that record's token, so a record id alone is not enough to listen in.
 */
export const personalChannel = (recordId: number): string => `private-user-${recordId}`;

/** The record id a personal channel belongs to, or undefined for any other channel. */
export function personalChannelOwner(name: string): number | undefined {
  const match = /^private-user-([1-9]\d{0,14})$/.exec(name);
  return match ? Number(match[1]) : undefined;
}
