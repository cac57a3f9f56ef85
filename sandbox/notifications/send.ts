import Pusher from 'pusher';
import { existsSync } from 'node:fs';
import { establishmentExists, recordById } from '../accounts/records';
import { channelSecret } from '../channels/secret';
import { openDatabase } from '../db/database';
import { localAddress, localHost, type SandboxSettings } from '../settings';
import {
  createNotification,
  noticeEvent,
  noticeFor,
  type NoticeTarget,
  type StoredNotification,
} from './store';

/** A refusal meant for the person at the terminal: print the message, exit non-zero. */
export class NotifyError extends Error {}

export interface NotifyRequest {
  target: NoticeTarget;
  title: string;
  text: string;
}

export const notifyUsage =
  'Usage: npm run notify -- --user <recordId> "Título" "Texto"\n' +
  '       npm run notify -- --centre <establishmentId> "Título" "Texto"';

export function parseNotifyArgs(argv: readonly string[]): NotifyRequest {
  const [flag, idText, title, text, ...rest] = argv;
  const kind = flag === '--user' ? 'user' : flag === '--centre' ? 'centre' : undefined;
  if (!kind || idText === undefined || !title || !text || rest.length > 0) throw new NotifyError(notifyUsage);
  if (!/^[1-9]\d{0,14}$/.test(idText))
    throw new NotifyError(`${flag} needs a positive whole number, got "${idText}"`);
  return { target: { kind, id: Number(idText) }, title, text };
}

async function sandboxIsUp(settings: SandboxSettings): Promise<boolean> {
  try {
    const res = await fetch(`${localAddress(settings)}/__sandbox/health`, {
      signal: AbortSignal.timeout(3000),
    });
    return res.ok;
  } catch {
    return false;
  }
}

/**
 * Stores the notice in the sandbox database, then publishes it through the running sandbox's trigger
 * API with the official server library, as the real back end would.
 */
export async function sendNotification(
  settings: SandboxSettings,
  { target, title, text }: NotifyRequest,
  now = new Date(),
): Promise<StoredNotification & { channel: string }> {
  if (!existsSync(settings.dbPath)) {
    throw new NotifyError(
      `No sandbox database at ${settings.dbPath}; start the sandbox first (npm run sandbox).`,
    );
  }
  const db = openDatabase(settings.dbPath);
  let stored: StoredNotification;
  let secret: string;
  try {
    const known =
      target.kind === 'user' ? recordById(db, target.id) !== undefined : establishmentExists(db, target.id);
    if (!known) {
      throw new NotifyError(
        target.kind === 'user'
          ? `There is no member record ${target.id}.`
          : `There is no centre ${target.id}.`,
      );
    }
    // Checked before storing, so a refused run leaves no half-sent notice behind.
    if (!(await sandboxIsUp(settings))) {
      throw new NotifyError(
        `The sandbox is not running at ${localAddress(settings)}; start it with npm run sandbox (or npm start).`,
      );
    }
    secret = channelSecret(db, settings);
    stored = createNotification(db, target, title, text, now);
  } finally {
    db.close();
  }

  const { channel, data } = noticeFor(target, stored);
  const pusher = new Pusher({
    appId: settings.pusherAppId,
    key: settings.pusherKey,
    secret,
    host: localHost(settings),
    port: String(settings.port),
    useTLS: false,
    timeout: 5000,
  });
  try {
    await pusher.trigger(channel, noticeEvent, data);
  } catch (err) {
    const { status, body } = err as { status?: number; body?: string };
    throw new NotifyError(
      `Notification #${stored.id} is stored, but publishing it failed` +
        (status ? ` with ${status} ${body?.trim() ?? ''}` : '') +
        '. Do SANDBOX_PUSHER_APP_ID, SANDBOX_PUSHER_KEY and SANDBOX_PUSHER_SECRET match the running sandbox?',
    );
  }
  return { ...stored, channel };
}
