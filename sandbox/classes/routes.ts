import type { FastifyPluginAsync } from 'fastify';
import { authenticate, requireEstablishment, requireMember } from '../auth/guards';
import { fail } from '../http/errors';
import { bodyId, parseId } from '../http/ids';
import { pageOf, queryOf } from '../http/query';
import { daysBetween, formatDay, parseDay, parseLocalDateTime } from '../calendar';
import { lessonsOfDays, makeableDays, materialiseLessons } from './lessons';
import { bookLesson, cancelReservation, upcomingReserves } from './reservations';

/** Longest range of days one lessons request may cover. */
export const maxLessonDays = 31;

const badBody = () => fail(400, 'ERROR_DB_BODY');

export const classesRoutes: FastifyPluginAsync = async (app) => {
  const { db, now } = app.sandbox;

  app.get('/api/lessons/by-establishment/:establishmentId/by-user/:userId', async (request) => {
    const params = request.params as { establishmentId: string; userId: string };
    const member = requireMember(request, params.userId);
    if (member.establishmentId !== parseId(params.establishmentId)) throw fail(403, 'FORBIDDEN');

    const { startDate, endDate } = queryOf(request);
    const first = parseDay(startDate);
    const last = parseDay(endDate);
    if (!first || !last || last < first || daysBetween(first, last) >= maxLessonDays) throw badBody();

    const makeable = makeableDays(first, last, now());
    if (makeable) materialiseLessons(db, member.establishmentId, makeable.first, makeable.last, now());
    return lessonsOfDays(db, member.establishmentId, formatDay(first), formatDay(last), member.id);
  });

  app.post('/api/lessons/:lessonId/membership-lesson', async (request, reply) => {
    const holder = authenticate(request);
    const lessonId = parseId((request.params as { lessonId: string }).lessonId);
    const body = request.body as Record<string, unknown> | null;
    const userId = bodyId(body?.userId);
    const insUser = bodyId(body?.insUser);
    if (typeof body !== 'object' || body === null || body.status !== 1 || !userId || !insUser)
      throw badBody();

    const member = holder.records.find((r) => r.id === userId);
    if (!member || !holder.records.some((r) => r.id === insUser)) throw fail(403, 'FORBIDDEN');
    const reservation = bookLesson(db, { member, lessonId, insUser, now: now() });
    return reply.code(201).send(reservation);
  });

  app.delete('/api/lessons/:lessonRecordId/membership-lesson/:reserveId', async (request) => {
    const holder = authenticate(request);
    const params = request.params as { lessonRecordId: string; reserveId: string };
    const lessonId = parseId(params.lessonRecordId);
    const reserveId = parseId(params.reserveId);
    return cancelReservation(db, {
      holderRecords: holder.records.map((r) => r.id),
      lessonId,
      reserveId,
      now: now(),
    });
  });

  app.get('/api/user-establishment/:userId/reserves', async (request) => {
    const member = requireMember(request, (request.params as { userId: string }).userId);
    const from = parseLocalDateTime(queryOf(request).date);
    if (!from) throw badBody();
    return upcomingReserves(db, member.id, from);
  });

  // The centre's catalogues, a page at a time; retired entries are kept for history and never listed.
  app.get('/api/disciplines/:establishmentId/by-establishment', async (request) => {
    const centre = requireEstablishment(
      request,
      (request.params as { establishmentId: string }).establishmentId,
    );
    const rows = db
      .prepare<[number], { id: number; name: string }>(
        'SELECT id, name FROM disciplines WHERE establishment_id = ? AND active = 1 ORDER BY name, id',
      )
      .all(centre.establishmentId);
    return pageOf(request, rows);
  });

  app.get('/api/rooms/:establishmentId/by-establishment', async (request) => {
    const centre = requireEstablishment(
      request,
      (request.params as { establishmentId: string }).establishmentId,
    );
    const rows = db
      .prepare<[number], { id: number; name: string }>(
        'SELECT id, name FROM rooms WHERE establishment_id = ? AND active = 1 ORDER BY name, id',
      )
      .all(centre.establishmentId);
    return pageOf(request, rows);
  });

  // Same prefix as the member record of the accounts module, one segment longer; the router tells
  // them apart by that segment.
  app.get('/api/user-establishment/:establishmentId/by-establishment', async (request) => {
    const centre = requireEstablishment(
      request,
      (request.params as { establishmentId: string }).establishmentId,
    );
    const { typeuser, orderby } = queryOf(request);
    // Only staff (type 1) are listed here; members never see each other.
    if (typeuser !== undefined && typeuser !== '1') throw badBody();
    if (orderby !== undefined && orderby !== 'insDate' && orderby !== 'name') throw badBody();
    const people = db
      .prepare<[number], { id: number; name: string; roleId: number; insDate: string }>(
        `SELECT id, name, role_id AS roleId, ins_date AS insDate FROM staff
         WHERE establishment_id = ? AND active = 1 ORDER BY id`,
      )
      .all(centre.establishmentId);
    const key = orderby === 'name' ? 'name' : 'insDate';
    return pageOf(
      request,
      orderby === undefined ? people : people.sort((a, b) => a[key].localeCompare(b[key])),
    );
  });
};
