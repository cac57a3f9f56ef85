import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import type { SandboxModule } from '../context';

const escapeHtml = (text: string): string => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

const page = (title: string, body: string): string => `<!doctype html>
<html lang="es">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)} · Quenvar</title>
<style>
  body { margin: 0; font: 16px/1.5 system-ui, -apple-system, "Segoe UI", Roboto, sans-serif; color: #1d2a33; background: #f5f7f8; }
  header { background: #24566b; color: #fff; padding: 20px 24px; }
  header h1 { margin: 0; font-size: 1.3rem; }
  main { max-width: 680px; margin: 0 auto; padding: 20px 24px 40px; }
  h2 { font-size: 1.05rem; margin-top: 1.6em; }
  .sandbox { background: #fff4d6; border: 1px solid #e9cf7a; border-radius: 8px; padding: 10px 14px; font-size: 0.9rem; }
  .error { color: #b3261e; }
  form { display: grid; gap: 12px; margin-top: 16px; }
  input { font: inherit; padding: 12px; border: 1px solid #b8c4cb; border-radius: 8px; }
  button { font: inherit; padding: 12px; border: 0; border-radius: 8px; background: #f27d6b; color: #fff; font-weight: 600; }
</style>
</head>
<body>
<header><h1>${escapeHtml(title)}</h1></header>
<main>
${body}
</main>
</body>
</html>
`;

const sandboxNote =
  '<p class="sandbox">Esta página la sirve el entorno de pruebas local de Quenvar (sandbox), no el sitio real.</p>';

const terms = page(
  'Términos y condiciones',
  `${sandboxNote}
<p>Estos términos regulan el uso de la aplicación de socios de Quenvar y de los servicios de sus centros.
Al registrarte o iniciar sesión aceptas lo que sigue.</p>
<h2>1. Cuenta</h2>
<p>Tu cuenta es personal. Eres responsable de mantener tu contraseña en reserva y de los datos que registras;
deben ser verdaderos y estar al día.</p>
<h2>2. Reservas de clases</h2>
<p>Puedes reservar clases mientras tengas una membresía vigente con sesiones disponibles y haya cupos libres.
Si no puedes asistir, cancela tu reserva dentro del plazo que fija tu centro para liberar el cupo.</p>
<h2>3. Membresías y pagos</h2>
<p>Los precios se muestran en la aplicación antes de la compra. Los pagos con tarjeta los procesa un proveedor
de pagos autorizado; Quenvar no guarda los datos de tu tarjeta. Una membresía comprada en línea empieza a regir
en la fecha indicada en su detalle.</p>
<h2>4. Uso de las instalaciones</h2>
<p>Sigue las indicaciones del personal y las normas de cada centro. El centro puede suspender el acceso ante
conductas que pongan en riesgo a otras personas.</p>
<h2>5. Datos personales</h2>
<p>Tratamos tus datos para gestionar tu cuenta, tus reservas y tus pagos, conforme a la Ley N.º 29733 de
Protección de Datos Personales. Puedes pedir su acceso, rectificación o cancelación en tu centro.</p>
<h2>6. Notificaciones</h2>
<p>La aplicación te envía avisos de tu centro y sobre tu cuenta. Puedes desactivar las notificaciones del
teléfono en su configuración.</p>
<h2>7. Cambios</h2>
<p>Podemos actualizar estos términos; te avisaremos en la aplicación antes de que los cambios entren en vigor.</p>`,
);

const forgotForm = (error = '', email = '') =>
  page(
    'Recuperar contraseña',
    `${sandboxNote}
<p>Escribe el correo con el que te registraste y te enviaremos los pasos para crear una nueva contraseña.</p>
${error ? `<p class="error">${escapeHtml(error)}</p>` : ''}
<form method="post" action="/web/password/forgot_password">
  <input type="email" name="email" placeholder="Correo electrónico" autocomplete="email" required value="${escapeHtml(email)}">
  <button type="submit">Enviar</button>
</form>`,
  );

// The same answer whether or not the address has an account, so the page cannot be used to probe them.
const forgotSent = (email: string) =>
  page(
    'Recuperar contraseña',
    `<p>Te enviamos un correo a <strong>${escapeHtml(email)}</strong> con los pasos para crear una nueva contraseña.</p>
<p class="sandbox">Entorno de pruebas: este servidor local no envía correos, así que no llegará ningún mensaje.
Las cuentas de demostración usan la contraseña configurada en el sandbox.</p>`,
  );

const html = (reply: FastifyReply, status: number, body: string) =>
  reply
    .code(status)
    .type('text/html; charset=utf-8')
    .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'")
    .send(body);

const routes: FastifyPluginAsync = async (app) => {
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (_request, body, done) => done(null, new URLSearchParams(body as string)),
  );

  app.get('/web/terminos-condiciones', async (_request, reply) => html(reply, 200, terms));
  app.get('/web/password/forgot_password', async (_request, reply) => html(reply, 200, forgotForm()));
  app.post('/web/password/forgot_password', async (request, reply) => {
    const email = request.body instanceof URLSearchParams ? (request.body.get('email') ?? '').trim() : '';
    if (!/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email)) {
      return html(reply, 400, forgotForm('Escribe un correo electrónico válido.', email));
    }
    return html(reply, 200, forgotSent(email));
  });
};

export const webPagesModule: SandboxModule = { name: 'web-pages', migrations: [], routes };
