/**
 * Ionic's text field takes its value only from the input events of the native field inside it. A
 * password manager or the browser's autofill may fill the native field without one (or with a change
 * event only), and then the form lacks what the member sees in it, and the field's next redraw may
 * even wipe it. So whenever a field is changed or left, and before any tap or key, every field whose
 * native value differs from its own is told of it as if it had been typed: every form of the app
 * then keeps what was filled in, however early.
 */
export function keepFilledFields(doc: Document): void {
  const tell = (native: HTMLInputElement) => {
    // Ionic's copies of a field, made while the page scrolls, are not the field.
    if (native.classList.contains('cloned-input')) return;
    const field = native.closest('ion-input') as (HTMLElement & { value?: unknown }) | null;
    if (!field || String(field.value ?? '') === native.value) return;
    native.dispatchEvent(new Event('input', { bubbles: true }));
  };
  const tellAll = () => doc.querySelectorAll<HTMLInputElement>('ion-input input').forEach(tell);
  for (const type of ['change', 'blur']) {
    doc.addEventListener(
      type,
      (event) => {
        if (event.target instanceof HTMLInputElement) tell(event.target);
      },
      true,
    );
  }
  for (const type of ['pointerdown', 'keydown']) doc.addEventListener(type, tellAll, true);
}
