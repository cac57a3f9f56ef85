// The plans each centre sells, online and at the desk. The seed writes them once; after that the
// tables are the truth. Between them the online plans show every way the app words a validity
// (months alone, days alone, both, neither, one or many of each), a price with cents, and the
// `status` and `months` values the desk's old software writes as text.

export interface PlanEntry {
  id: number;
  establishmentId: number;
  name: string;
  description: string;
  price: number;
  sessions: number;
  /** Kept as the desk entered it: usually a number, text on some older plans. */
  months: number | string;
  days: number;
  /** Freeze days allowed; null when the plan has no such field at all. */
  freezeNumber: number | null;
  /** 1 sold at the desk, 2 sold online. */
  typePlan: 1 | 2;
  /** On sale when it compares equal to 1; written as the number or as text. */
  status: '1' | 1 | '0' | 0;
  /** Disciplines a membership of this plan books; each without a limit of its own. */
  disciplines: number[];
}

const miraflores = [101, 102, 103, 104, 105, 106];
const sanIsidro = [201, 202, 203, 204, 205];

const plan = (
  id: number,
  establishmentId: number,
  name: string,
  description: string,
  price: number,
  sessions: number,
  [months, days]: [number | string, number],
  freezeNumber: number | null,
  status: PlanEntry['status'],
  more: Partial<PlanEntry> = {},
): PlanEntry => ({
  id,
  establishmentId,
  name,
  description,
  price,
  sessions,
  months,
  days,
  freezeNumber,
  typePlan: 2,
  status,
  disciplines: establishmentId === 236 ? miraflores : sanIsidro,
  ...more,
});

export const plans: PlanEntry[] = [
  plan(501, 236, 'Mensual Online', 'Todas las clases de Miraflores durante un mes.', 120, 30, [1, 0], 7, '1'),
  plan(
    502,
    236,
    'Trimestral Online',
    'Tres meses de clases, con dos semanas de congelamiento.',
    320,
    90,
    [3, 0],
    15,
    1,
  ),
  plan(503, 236, 'Pase Diario', 'Una clase cualquiera, el día que elijas.', 9, 1, [0, 1], null, '1'),
  plan(504, 236, 'Quincena Flex', 'Ocho clases en quince días.', 19.99, 8, [0, 15], 1, 1),
  plan(505, 236, 'Mes y Medio', 'Cuarenta y cinco días de clases.', 180, 45, [1, 15], 0, '1'),
  plan(506, 236, 'Bimestral', 'Dos meses de clases.', 230, 60, ['2', 0], 10, '1'),
  plan(
    507,
    236,
    'Clase de Prueba',
    'Una clase de Yoga o Funcional para conocernos, el mismo día.',
    5,
    1,
    [0, 0],
    null,
    1,
    {
      disciplines: [101, 103],
    },
  ),
  plan(508, 236, 'Anual Online', 'Un año de clases.', 1100, 365, [12, 0], 30, '0'),
  plan(509, 236, 'Mensual Presencial', 'Se vende en el mostrador del centro.', 140, 30, [1, 0], 7, '1', {
    typePlan: 1,
  }),
  plan(
    521,
    250,
    'Mensual San Isidro',
    'Todas las clases de San Isidro durante un mes.',
    150,
    30,
    [1, 0],
    7,
    '1',
  ),
  plan(522, 250, 'Mensual + 1 Día', 'Un mes y un día de regalo.', 155, 31, [1, 1], 1, 1),
  plan(523, 250, 'Semestral Plus', 'Seis meses y un día.', 780, 180, [6, 1], 30, '1'),
  plan(524, 250, 'Cuatrimestre Verano', 'Cuatro meses y diez días.', 520.5, 120, [4, 10], null, 1),
  plan(525, 250, 'Promo Aniversario', 'Terminó con el mes del aniversario.', 99, 20, [1, 0], 0, '0'),
];
