const channelName = /^[A-Za-z0-9_\-=@,.;]{1,164}$/;

export const isValidChannelName = (name: unknown): name is string =>
  typeof name === 'string' && channelName.test(name);

/** Private and presence channels need an auth endpoint, which this stand-in does not offer. */
export const needsAuthorization = (name: string): boolean =>
  name.startsWith('private-') || name.startsWith('presence-');
