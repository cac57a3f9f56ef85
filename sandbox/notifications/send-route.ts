import type { FastifyPluginAsync } from 'fastify';
import { ApiError, fail } from '../http/errors';
import {
  createNotification,
  noticeEvent,
  noticeFor,
  UnknownTargetError,
  type NoticeTarget,
  type StoredNotification,
} from './store';

export interface NoticeToSend {
  target: NoticeTarget;
  title: string;
  text: string;
}

/** What `POST /__sandbox/notifications` answers: the stored notice and the channel it went out on. */
export type SentNotice = StoredNotification & { channel: string };

const filled = (value: unknown): value is string => typeof value === 'string' && value.trim() !== '';

/** `{target: "user" | "centre", id, title, text}`, or undefined when the body is not one. */
export function parseNoticeBody(body: unknown): NoticeToSend | undefined {
  if (typeof body !== 'object' || body === null) return undefined;
  const { target, id, title, text } = body as Record<string, unknown>;
  if (target !== 'user' && target !== 'centre') return undefined;
  if (typeof id !== 'number' || !Number.isSafeInteger(id) || id < 1) return undefined;
  if (!filled(title) || !filled(text)) return undefined;
  return { target: { kind: target, id }, title, text };
}

/**
 * `POST /__sandbox/notifications`: the centre sending a notice, as the chain's back end does it: the
 * notice is stored for the member's list, then published on its channel.
 */
export const sendNoticeRoutes: FastifyPluginAsync = async (app) => {
  const { db, now, channels } = app.sandbox;
  app.post('/__sandbox/notifications', async (request, reply) => {
    const notice = parseNoticeBody(request.body);
    if (!notice) throw fail(400, 'NOTICE_BODY');
    let stored: StoredNotification;
    try {
      stored = createNotification(db, notice.target, notice.title, notice.text, now());
    } catch (err) {
      if (err instanceof UnknownTargetError)
        throw new ApiError(404, { title: 'NOTICE_TARGET', detail: err.message });
      throw err;
    }
    const { channel, data } = noticeFor(notice.target, stored);
    channels.publish(channel, noticeEvent, data);
    const sent: SentNotice = { ...stored, channel };
    return reply.code(201).send(sent);
  });
};
