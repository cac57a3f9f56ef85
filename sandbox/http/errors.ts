/** An expected refusal: the handler stops and the client gets `status` with `body` as JSON. */
export class ApiError extends Error {
  constructor(
    readonly statusCode: number,
    readonly body: Record<string, unknown>,
  ) {
    super(typeof body.title === 'string' ? body.title : `HTTP ${statusCode}`);
  }
}

export const fail = (statusCode: number, title: string): ApiError => new ApiError(statusCode, { title });

/** Path ids are decimal positive integers, nothing else: "12abc", "0", "1e3" and "-4" are refused. */
export function parseId(value: unknown): number {
  if (typeof value === 'string' && /^[1-9]\d{0,14}$/.test(value)) return Number(value);
  throw fail(400, 'INVALID_ID');
}
