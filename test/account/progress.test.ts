import { describe, expect, it } from 'vitest';
import { PhysicalProgressPage } from '@/account/physical-progress-page';
import { ProgressDetailPage } from '@/account/progress-detail-page';
import type { PhysicalCondition } from '@/account/records';
import type { Outcome } from '@/core/outcome';
import { fail, GATEWAY, loggedInWorld, ok, settle } from '../fakes';

const PROGRESS_URL = `${GATEWAY}/api/physical-conditions/1001/user`;

const assessment = (id: number, date: string, values: unknown[], over: Partial<PhysicalCondition> = {}) => ({
  id,
  date,
  labels: 'Peso,Grasa,Cintura',
  labelsIds: '[11,12,13]',
  values: JSON.stringify(values),
  units: 'kg,%,cm',
  ...over,
});

// Answered in no particular order: the oldest comes last, and a later record names its measurements otherwise.
const answer = [
  assessment(2, '2026-02-10', [70, 24, 82]),
  assessment(3, '2026-03-15T18:30:00', ['68.5', '22.0', '80'], {
    labels: 'Weight,Fat,Waist',
    labelsIds: '[91,92,93]',
    units: 'lb,pct,in',
  }),
  assessment(1, '2026-01-05', [72, 25, 84]),
];

async function openProgress(...replies: Outcome<unknown>[]) {
  const world = await loggedInWorld();
  for (const reply of replies) world.http.on('GET', PROGRESS_URL, reply, replies.length > 1);
  const page = new PhysicalProgressPage(world.ctx);
  page.created();
  page.willEnter();
  await settle();
  return { world, page };
}

describe('PhysicalProgressPage', () => {
  it('orders the assessments by date and names every item after the first record, reversed', async () => {
    const { world, page } = await openProgress(ok(answer));
    expect(world.busy.events).toEqual(['show:', 'hide']);
    expect(page.thereAreProgress).toBe(true);
    expect(page.arrProgress.map((e) => [e.id, e.date])).toEqual([
      [1, '05/01/2026'],
      [2, '10/02/2026'],
      [3, '15/03/2026'],
    ]);
    expect(page.arrRecords).toBe(page.arrProgress);
    expect(page.arrProgress[2].data).toEqual([
      { label: 'Cintura', labelId: 13, value: '80', unit: 'cm' },
      { label: 'Grasa', labelId: 12, value: '22.0', unit: '%' },
      { label: 'Peso', labelId: 11, value: '68.5', unit: 'kg' },
    ]);
    expect(page.rows.map((r) => [r.entry.id, `Registro ${r.number}`])).toEqual([
      [3, 'Registro 3'],
      [2, 'Registro 2'],
      [1, 'Registro 1'],
    ]);
    expect(world.analytics.hits).toEqual([
      expect.objectContaining({ kind: 'view', name: 'physicalProgressPage' }),
    ]);
  });

  it('draws the first series, oldest first, and redraws another one without asking again', async () => {
    const { world, page } = await openProgress(ok(answer));
    expect(page.listMeasurements.map((s) => [s.labelId, s.label, s.value])).toEqual([
      [13, 'Cintura', [84, 82, '80']],
      [12, 'Grasa', [25, 24, '22.0']],
      [11, 'Peso', [72, 70, '68.5']],
    ]);
    expect(page.measurementSelected).toBe(13);
    expect(page.chartOk).toBe(true);
    expect(page.lineChartLabels).toEqual(['05/01/2026', '10/02/2026', '15/03/2026']);
    expect(page.lineChartData).toEqual([{ label: 'Cintura', data: [84, 82, '80'] }]);

    page.chooseMeasurement(2);
    expect(page.measurementSelected).toBe(11);
    expect(page.selectedIndex).toBe(2);
    expect(page.lineChartData).toEqual([{ label: 'Peso', data: [72, 70, '68.5'] }]);
    expect(page.lineChartLabels).toEqual(['05/01/2026', '10/02/2026', '15/03/2026']);
    expect(world.http.requests).toHaveLength(1);
  });

  it('keeps assessments of one day in the answer order; a short list leaves the last positions empty', async () => {
    const { page } = await openProgress(
      ok([
        assessment(8, '2026-04-01T17:00:00', [1, 2, 3], { labelsIds: '[11,12]', units: 'kg' }),
        assessment(9, '2026-04-01T08:00:00', [4]),
      ]),
    );
    expect(page.arrProgress.map((e) => e.id)).toEqual([8, 9]);
    expect(page.arrProgress[1].data).toEqual([
      { label: 'Cintura', labelId: 12, value: 4, unit: 'kg' },
      { label: 'Grasa', labelId: 11, value: null, unit: '' },
      { label: 'Peso', labelId: null, value: null, unit: '' },
    ]);
  });

  it.each([
    ['labelsIds', { labelsIds: '11,12,13' }],
    ['values', { values: '{"peso":70}' }],
    ['values', { values: null as unknown as string }],
    ['date', { date: 'ayer' }],
  ])('skips and logs a record whose %s cannot be read', async (reason, broken) => {
    const { world, page } = await openProgress(
      ok([assessment(5, '2026-01-01', [1, 2, 3], broken), ...answer]),
    );
    expect(world.busy.visible).toBe(false);
    expect(page.arrProgress.map((e) => e.id)).toEqual([1, 2, 3]);
    // The names come from the first record that could be read.
    expect(page.arrProgress[0].data.map((i) => i.label)).toEqual(['Cintura', 'Grasa', 'Peso']);
    const logged = world.logs.filter(([tag]) => tag === 'ERROR-CONDICIONES');
    expect(logged).toHaveLength(1);
    expect(String(logged[0][1][0])).toContain(reason);
  });

  it.each([
    ['an empty answer', ok([]), 0, 'empty'],
    ['only unreadable records', ok([assessment(5, '2026-01-01', [], { values: 'x' })]), 1, 'empty'],
    ['a failure', fail(500, { title: 'boom' }), 1, 'failed'],
  ])(
    'after %s shows the empty text or the failure state, also over an earlier chart',
    async (_, reply, logged, state) => {
      const { world, page } = await openProgress(ok(answer), reply);
      expect(page.thereAreProgress).toBe(true);
      page.willEnter();
      await settle();
      expect(page.thereAreProgress).toBe(false);
      expect(page.list.state).toBe(state);
      expect(world.busy.visible).toBe(false);
      expect(world.logs.filter(([tag]) => tag === 'ERROR-CONDICIONES')).toHaveLength(logged);
    },
  );

  it('a single assessment gives one point and one row', async () => {
    const { page } = await openProgress(ok([answer[0]]));
    expect(page.lineChartData).toEqual([{ label: 'Cintura', data: [82] }]);
    expect(page.rows.map((r) => r.number)).toEqual([1]);
  });

  it('opens an assessment, whose detail shows it and puts the first measurement back on return', async () => {
    const { world, page } = await openProgress(ok(answer));
    page.chooseMeasurement(1);
    const oldest = page.rows[2].entry;
    await page.viewRecordDetail(oldest);
    expect(world.ctx.progressService.progressDetail).toBe(oldest);
    expect(world.nav.tab).toEqual(['progressDetail']);

    const detail = new ProgressDetailPage(world.ctx);
    detail.created();
    detail.willEnter();
    await settle();
    expect(detail.report).toBe(oldest);
    expect(world.logs.find(([tag]) => tag === 'REPORTE')?.[1]).toEqual([oldest]);
    expect(world.analytics.hits.map((h) => h.name)).toEqual(['physicalProgressPage', 'progressDetailPage']);
    expect(world.http.requests).toHaveLength(1);

    page.willEnter();
    await settle();
    expect(page.measurementSelected).toBe(13);
  });
});
