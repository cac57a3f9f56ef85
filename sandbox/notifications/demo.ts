import type { Db } from '../db/database';

interface DemoNotice {
  /** How long before the database was created the notice was sent. */
  ago: { minutes?: number; hours?: number; days?: number; seconds?: number };
  title: string;
  text: string;
  /** Read by the member this long after it was sent; unread when absent. */
  readAfterMinutes?: number;
}

// socia's history, oldest first, so the ids grow with the date as the real back end's do. The ages
// cover every wording of the list's relative time; one title is empty and one text runs past 300
// characters, which the list prints smaller.
const sociaNotices: DemoNotice[] = [
  {
    ago: { days: 800 },
    title: 'Bienvenida',
    text: 'Gracias por unirte a Quenvar. ¡Te esperamos en tu primera clase!',
    readAfterMinutes: 30,
  },
  {
    ago: { days: 700 },
    title: 'Horario de verano',
    text: 'Desde el lunes abrimos a las 5:30 am.',
    readAfterMinutes: 120,
  },
  {
    ago: { days: 400 },
    title: 'Nueva sala',
    text: 'Inauguramos la Sala Reducida para clases de baile.',
    readAfterMinutes: 60,
  },
  {
    ago: { days: 330 },
    title: 'Aniversario',
    text: 'Celebramos nuestro aniversario con clases abiertas todo el sábado.',
    readAfterMinutes: 15,
  },
  {
    ago: { days: 250 },
    title: 'Mantenimiento',
    text: 'La piscina estará cerrada por mantenimiento del 3 al 5.',
    readAfterMinutes: 300,
  },
  {
    ago: { days: 180 },
    title: 'Clases de Pilates',
    text: 'Sumamos dos horarios de Pilates por la noche.',
    readAfterMinutes: 45,
  },
  {
    ago: { days: 120 },
    title: 'Encuesta',
    text: 'Cuéntanos cómo te sientes con tus clases en recepción.',
    readAfterMinutes: 600,
  },
  {
    ago: { days: 75 },
    title: 'Feriado',
    text: 'El lunes feriado atendemos de 8:00 am a 2:00 pm.',
    readAfterMinutes: 90,
  },
  {
    ago: { days: 50 },
    title: 'Evaluación física',
    text: 'Ya puedes agendar tu evaluación física del trimestre.',
    readAfterMinutes: 20,
  },
  { ago: { days: 40 }, title: 'Reto de Spinning', text: 'Inscríbete en el reto de Spinning de este mes.' },
  {
    ago: { days: 30 },
    title: 'Cambio de instructor',
    text: 'Las clases de Yoga de la mañana las dictará Ana Torres.',
    readAfterMinutes: 10,
  },
  {
    ago: { days: 21 },
    title: 'Renovación',
    text: 'Tu membresía vence pronto; renuévala desde la app.',
    readAfterMinutes: 240,
  },
  {
    ago: { days: 14 },
    title: 'Taller de nutrición',
    text: 'Este jueves a las 7:00 pm, taller gratuito de nutrición deportiva.',
  },
  {
    ago: { days: 10 },
    title: 'Casilleros',
    text: 'Recuerda retirar tus cosas del casillero al terminar el día.',
    readAfterMinutes: 5,
  },
  {
    ago: { days: 7 },
    title: 'Clase especial',
    text: 'El domingo hay una clase especial de Zumba al aire libre.',
    readAfterMinutes: 180,
  },
  { ago: { days: 5 }, title: 'Zumba', text: 'La clase de Zumba de las 8:00 pm cambia a la Sala Reducida.' },
  {
    ago: { days: 3 },
    title: '',
    text: 'Recuerda traer tu toalla y tu botella de agua a cada clase.',
  },
  {
    ago: { hours: 40 },
    title: 'Reserva confirmada',
    text: 'Tu reserva para Yoga quedó confirmada.',
    readAfterMinutes: 2,
  },
  {
    ago: { hours: 26 },
    title: 'Estacionamiento',
    text: 'El estacionamiento de la calle lateral estará cerrado mañana.',
    readAfterMinutes: 60,
  },
  {
    ago: { hours: 3 },
    title: 'Cambios en el horario de fin de semana',
    text:
      'A partir de este sábado cambia el horario de fin de semana: abrimos a las 7:00 am y cerramos a las 9:00 pm. ' +
      'Las clases de Funcional de las 11:30 am pasan a las 10:30 am y la clase de Zumba del domingo se traslada a la ' +
      'Sala Principal para recibir a más personas. Si tenías una reserva en esos horarios, la mantuvimos en la nueva hora. ' +
      'Gracias por entrenar con nosotros.',
  },
  {
    ago: { minutes: 70 },
    title: 'Toalla olvidada',
    text: 'Dejaste una toalla azul en la Sala de Spinning; está en recepción.',
  },
  { ago: { minutes: 5 }, title: 'Clase por empezar', text: 'Tu clase de Spinning empieza en 30 minutos.' },
  {
    ago: { seconds: 30 },
    title: 'Clase de Yoga',
    text: 'Hoy la clase de Yoga de las 6:30 pm será en la terraza.',
  },
];

const ms = ({ days = 0, hours = 0, minutes = 0, seconds = 0 }: DemoNotice['ago']) =>
  (((days * 24 + hours) * 60 + minutes) * 60 + seconds) * 1000;

export function seedNotifications(db: Db, now: Date): void {
  const add = db.prepare(
    `INSERT INTO notifications (user_establishment_id, establishment_id, title, text, ins_date, read_user)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  for (const n of sociaNotices) {
    const sent = now.getTime() - ms(n.ago);
    const read =
      n.readAfterMinutes === undefined ? null : new Date(sent + n.readAfterMinutes * 60_000).toISOString();
    add.run(1001, 236, n.title, n.text, new Date(sent).toISOString(), read);
  }
}
