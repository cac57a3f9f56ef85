import type { ErrorBody, Outcome } from '@/core/outcome';
import type { Http, HttpRequest } from '@/core/ports';

/**
 * fetch, with every ending turned into an outcome: no cache, no retry. A request that takes longer
 * than the time limit, answer included, ends like a lost connection.
 */
export class FetchHttp implements Http {
  constructor(private readonly timeoutMs: number) {}

  async send<T>(request: HttpRequest): Promise<Outcome<T>> {
    const lost = { ok: false, status: 0, body: null } as const;
    let response: Response;
    let text: string;
    // A timer and a controller rather than AbortSignal.timeout, which the oldest web views lack.
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), this.timeoutMs);
    try {
      response = await fetch(request.url, {
        method: request.method,
        headers: request.headers,
        body: request.body === undefined ? undefined : JSON.stringify(request.body),
        cache: 'no-store',
        signal: controller.signal,
      });
      text = await response.text();
    } catch {
      return lost;
    } finally {
      clearTimeout(timer);
    }
    if (response.ok) {
      if (text === '') return { ok: true, value: null as T };
      // A success whose answer cannot be read (cut short, or not JSON) is no answer at all.
      const parsed = readJson(text);
      return parsed.ok ? { ok: true, value: parsed.value as T } : lost;
    }
    return { ok: false, status: response.status, body: errorBody(text) };
  }
}

function readJson(text: string): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: JSON.parse(text) };
  } catch {
    return { ok: false };
  }
}

/** A JSON object error body as it came; any other text is kept as text. */
function errorBody(text: string): ErrorBody | null {
  if (text === '') return null;
  const parsed = readJson(text);
  return parsed.ok && parsed.value !== null && typeof parsed.value === 'object'
    ? (parsed.value as Record<string, unknown>)
    : text;
}
