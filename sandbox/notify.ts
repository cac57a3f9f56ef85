// `npm run notify -- --user 1001 "Título" "Texto"`: sends a notice to a member or a whole centre
// through the sandbox running on PORT.
import { NotifyError, parseNotifyArgs, sendNotification } from './notifications/send';
import { readSettings } from './settings';

try {
  const request = parseNotifyArgs(process.argv.slice(2));
  const sent = await sendNotification(readSettings(), request);
  console.log(`Notification #${sent.id} stored and published on ${sent.channel}: "${sent.title}"`);
} catch (err) {
  console.error(err instanceof NotifyError ? err.message : err);
  process.exitCode = 1;
}
