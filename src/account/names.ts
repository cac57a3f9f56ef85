/** What the edit screen says of a name the back end would refuse for its characters. */
export const NAME_CHARACTERS_REFUSED =
  'Tu nombre o apellido tiene caracteres que no se pueden guardar. Escríbelos solo con letras, espacios y signos comunes.';

// Control characters (NUL, line breaks, ...) and the marks that reorder text on screen (right-to-left
// overrides and isolates), as the back end refuses them.
const UNPRINTABLE = /[\p{Cc}\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/u;

export function unprintableName(name: unknown): boolean {
  return typeof name === 'string' && UNPRINTABLE.test(name);
}
