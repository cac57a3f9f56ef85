// The longest texts a login, a sign-up or a password change takes. Anything longer is refused before
// any work is done on it: no lookup, no password hashing, no entry in a throttle.

/** The longest address the mail standards allow. */
export const maxEmailLength = 254;
export const maxPasswordLength = 200;
export const maxNameLength = 80;

export const withinLimits = (email: string, password: string): boolean =>
  email.length <= maxEmailLength && password.length <= maxPasswordLength;
