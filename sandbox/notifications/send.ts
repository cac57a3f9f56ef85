import { localAddress, type SandboxSettings } from '../settings';
import type { NoticeToSend, SentNotice } from './send-route';

/** A refusal meant for the person at the terminal: print the message, exit non-zero. */
export class NotifyError extends Error {}

export const notifyUsage =
  'Usage: npm run notify -- --user <recordId> "Título" "Texto"\n' +
  '       npm run notify -- --centre <establishmentId> "Título" "Texto"';

export function parseNotifyArgs(argv: readonly string[]): NoticeToSend {
  const [flag, idText, title, text, ...rest] = argv;
  const kind = flag === '--user' ? 'user' : flag === '--centre' ? 'centre' : undefined;
  if (!kind || idText === undefined || !title || !text || rest.length > 0) throw new NotifyError(notifyUsage);
  if (!/^[1-9]\d{0,14}$/.test(idText))
    throw new NotifyError(`${flag} needs a positive whole number, got "${idText}"`);
  return { target: { kind, id: Number(idText) }, title, text };
}

/**
 * Hands the notice to the sandbox running at the settings' port, which stores it and publishes it on
 * its channel. Its address is all it needs: the database and the channels' secret stay its own.
 */
export async function sendNotification(
  settings: Pick<SandboxSettings, 'host' | 'port'>,
  { target, title, text }: NoticeToSend,
): Promise<SentNotice> {
  const base = localAddress(settings);
  let res: Response;
  try {
    res = await fetch(`${base}/__sandbox/notifications`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ target: target.kind, id: target.id, title, text }),
      signal: AbortSignal.timeout(5000),
    });
  } catch {
    throw new NotifyError(
      `Nothing answers at ${base}. Start the sandbox with npm start (or npm run sandbox), ` +
        'or set PORT to the port it runs on.',
    );
  }
  const body: unknown = await res.json().catch(() => undefined);
  if (res.status === 201) return body as SentNotice;
  const detail = (body as { detail?: unknown } | undefined)?.detail;
  if (typeof detail === 'string') throw new NotifyError(`${detail}.`);
  throw new NotifyError(`${base} answered ${res.status}; is the sandbox running on PORT ${settings.port}?`);
}
