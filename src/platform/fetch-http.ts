import type { ErrorBody, Outcome } from '@/core/outcome';
import type { Http, HttpRequest } from '@/core/ports';

/** fetch, with every ending turned into an outcome: no time limit, no cache, no retry. */
export class FetchHttp implements Http {
  async send<T>(request: HttpRequest): Promise<Outcome<T>> {
    let response: Response;
    try {
      response = await fetch(request.url, {
        method: request.method,
        headers: request.headers,
        body: request.body === undefined ? undefined : JSON.stringify(request.body),
        cache: 'no-store',
      });
    } catch {
      return { ok: false, status: 0, body: null };
    }
    const text = await response.text().catch(() => '');
    if (response.ok) return { ok: true, value: (text === '' ? null : parseJson(text)) as T };
    return { ok: false, status: response.status, body: errorBody(text) };
  }
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

function errorBody(text: string): ErrorBody | null {
  if (text === '') return null;
  const parsed = parseJson(text);
  return parsed !== null && typeof parsed === 'object' ? (parsed as Record<string, unknown>) : text;
}
