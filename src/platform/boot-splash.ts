/**
 * index.html paints the brand before any script has run. It goes once the first screen is shown (a
 * page up and none still waiting for its entrance), or after a few seconds whatever happened, so it
 * never hides a screen or a message for long. Dialogs open above it in any case.
 */
export function removeBootSplashWhenShown(doc: Document = document, giveUpMs = 4000): void {
  const splash = doc.getElementById('boot-splash');
  if (!splash) return;
  const started = performance.now();
  const check = () => {
    const shown =
      doc.querySelector('.ion-page') !== null && doc.querySelector('.ion-page-invisible') === null;
    if (shown || performance.now() - started > giveUpMs) splash.remove();
    else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}
