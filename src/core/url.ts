/**
 * Tagged template for request paths: every interpolated value goes through encodeURIComponent,
 * which leaves ids and dates as they are and keeps anything else from changing the address.
 */
export function path(strings: TemplateStringsArray, ...values: Array<string | number>): string {
  return strings.reduce(
    (out, piece, i) => out + piece + (i < values.length ? encodeURIComponent(values[i]) : ''),
    '',
  );
}
