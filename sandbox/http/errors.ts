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
