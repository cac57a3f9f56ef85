// The demo data a fresh sandbox starts with. `main.ts` prints this list and the README is written
// from it, so every demo member is described here once.

export interface Establishment {
  id: number;
  name: string;
}

export const establishments: Establishment[] = [
  { id: 236, name: 'Quenvar - Pradelia' },
  { id: 250, name: 'Quenvar - Olmira' },
  // Another chain's centre on the same back end: the app must refuse records of it.
  { id: 300, name: 'Gimnasio Otro Centro' },
];

export interface DemoRecord {
  id: number;
  establishmentId: number;
  name: string;
  lastName: string;
  celPhone: string;
  address: string;
  gender: 'F' | 'M' | null;
  birthDate: string | null;
  /** Whether the record has a portrait (the images module draws it, under a random path). */
  hasPhoto: boolean;
  joinedDaysAgo: number;
}

export interface DemoMember {
  email: string;
  description: string;
  /** In the order the login lists them. */
  records: DemoRecord[];
}

export const demoMembers: DemoMember[] = [
  {
    email: 'socia@quenvar.test',
    description: 'member of Pradelia only, with a profile photo',
    records: [
      {
        id: 1001,
        establishmentId: 236,
        name: 'Lucía',
        lastName: 'Fernández',
        celPhone: '987654321',
        address: 'Av. José Larco 1150, Miraflores, Lima',
        gender: 'F',
        birthDate: '14-03-1994',
        hasPhoto: true,
        joinedDaysAgo: 420,
      },
    ],
  },
  {
    email: 'socio@quenvar.test',
    description: 'member of both centres; the Olmira record comes last, so the app keeps that one',
    records: [
      {
        id: 1002,
        establishmentId: 236,
        name: 'Diego',
        lastName: 'Ramírez',
        celPhone: '986512347',
        address: 'Calle Las Begonias 475, San Isidro, Lima',
        gender: 'M',
        birthDate: '02-11-1989',
        hasPhoto: false,
        joinedDaysAgo: 730,
      },
      {
        id: 1003,
        establishmentId: 250,
        name: 'Diego',
        lastName: 'Ramírez',
        celPhone: '986512347',
        address: 'Calle Las Begonias 475, San Isidro, Lima',
        gender: 'M',
        birthDate: '02-11-1989',
        hasPhoto: false,
        joinedDaysAgo: 95,
      },
    ],
  },
  {
    email: 'visitante@otrocentro.test',
    description: "only a record in another chain's centre; the app refuses the login",
    records: [
      {
        id: 1004,
        establishmentId: 300,
        name: 'Valeria',
        lastName: 'Quispe',
        celPhone: '945112233',
        address: 'Jr. Huiracocha 1320, Jesús María, Lima',
        gender: 'F',
        birthDate: '23-07-1998',
        hasPhoto: false,
        joinedDaysAgo: 60,
      },
    ],
  },
  {
    email: 'nuevo@quenvar.test',
    description: 'account without any centre record; login answers an empty list',
    records: [],
  },
  {
    email: 'vencida@quenvar.test',
    description: 'member of Pradelia whose membership expired last week',
    records: [
      {
        id: 1005,
        establishmentId: 236,
        name: 'Gabriela',
        lastName: 'Soto',
        celPhone: '954318762',
        address: 'Av. Benavides 2340, Miraflores, Lima',
        gender: 'F',
        birthDate: '30-09-1991',
        hasPhoto: false,
        joinedDaysAgo: 300,
      },
    ],
  },
  {
    email: 'sinplan@quenvar.test',
    description: 'member of Pradelia without any membership',
    records: [
      {
        id: 1006,
        establishmentId: 236,
        name: 'Andrés',
        lastName: 'Huertas',
        celPhone: '961204587',
        address: 'Calle Berlín 380, Miraflores, Lima',
        gender: 'M',
        birthDate: '17-01-2000',
        hasPhoto: false,
        joinedDaysAgo: 12,
      },
    ],
  },
  {
    email: 'agotada@quenvar.test',
    description: 'member of Pradelia whose membership has no sessions left',
    records: [
      {
        id: 1007,
        establishmentId: 236,
        name: 'Rocío',
        lastName: 'Villanueva',
        celPhone: '973650214',
        address: 'Av. Angamos Oeste 615, Miraflores, Lima',
        gender: 'F',
        birthDate: '05-06-1987',
        hasPhoto: false,
        joinedDaysAgo: 150,
      },
    ],
  },
  {
    email: 'carmen.diaz@quenvar.test',
    description: 'regular of the 20:00 Zumba in Pradelia, with a standing place that keeps it full',
    records: [
      {
        id: 1008,
        establishmentId: 236,
        name: 'Carmen',
        lastName: 'Díaz',
        celPhone: '991234870',
        address: 'Av. Arequipa 4410, Miraflores, Lima',
        gender: 'F',
        birthDate: '27-04-1979',
        hasPhoto: false,
        joinedDaysAgo: 640,
      },
    ],
  },
  {
    email: 'elena.castro@quenvar.test',
    description: 'regular of the 20:00 Zumba in Pradelia, with a standing place that keeps it full',
    records: [
      {
        id: 1009,
        establishmentId: 236,
        name: 'Elena',
        lastName: 'Castro',
        celPhone: '992817364',
        address: 'Calle Schell 215, Miraflores, Lima',
        gender: 'F',
        birthDate: '11-12-1983',
        hasPhoto: false,
        joinedDaysAgo: 580,
      },
    ],
  },
  {
    email: 'teresa.gomez@quenvar.test',
    description: 'regular of the 20:00 Zumba in Pradelia, with a standing place that keeps it full',
    records: [
      {
        id: 1010,
        establishmentId: 236,
        name: 'Teresa',
        lastName: 'Gómez',
        celPhone: '993506128',
        address: 'Av. Del Ejército 870, Miraflores, Lima',
        gender: 'F',
        birthDate: '08-08-1976',
        hasPhoto: false,
        joinedDaysAgo: 510,
      },
    ],
  },
  {
    email: 'perfil@quenvar.test',
    description: 'member of Pradelia with a full record, a photo and physical assessments',
    records: [
      {
        id: 1021,
        establishmentId: 236,
        name: 'Sebastián',
        lastName: 'Córdova',
        celPhone: '984127356',
        address: 'Calle Alcanfores 520, Miraflores, Lima',
        gender: 'M',
        birthDate: '21-09-1992',
        hasPhoto: true,
        joinedDaysAgo: 365,
      },
    ],
  },
  {
    email: 'sinfecha@quenvar.test',
    description: 'member of Pradelia who never gave a birth date nor a gender',
    records: [
      {
        id: 1022,
        establishmentId: 236,
        name: 'Mariana',
        lastName: 'Salazar',
        celPhone: '962583104',
        address: 'Av. Reducto 1290, Miraflores, Lima',
        gender: null,
        birthDate: null,
        hasPhoto: false,
        joinedDaysAgo: 40,
      },
    ],
  },
  {
    email: 'compras@quenvar.test',
    description: 'member of Pradelia without any membership, for buying one in the shop',
    records: [
      {
        id: 1020,
        establishmentId: 236,
        name: 'Patricia',
        lastName: 'Rojas',
        celPhone: '984501276',
        address: 'Av. Reducto 1240, Miraflores, Lima',
        gender: 'F',
        birthDate: '19-02-1993',
        hasPhoto: false,
        joinedDaysAgo: 20,
      },
    ],
  },
];

export const establishmentName = (id: number): string =>
  establishments.find((e) => e.id === id)?.name ?? `centre ${id}`;
