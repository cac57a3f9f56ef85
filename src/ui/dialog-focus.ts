import { nextTick, watch, type Ref } from 'vue';

/**
 * A panel the screen draws as a dialog takes the focus when it opens (its first control) and gives
 * it back, on closing, to whatever had it before: a keyboard or screen-reader user stays in place.
 */
export function useDialogFocus(isOpen: () => boolean, panel: Ref<HTMLElement | null>): void {
  let opener: HTMLElement | null = null;
  watch(isOpen, async (open) => {
    if (open) {
      opener = deepestFocus();
      await nextTick();
      const first = panel.value?.querySelector<HTMLElement>('button, [href], input, ion-select, [tabindex]');
      (first ?? panel.value)?.focus();
      return;
    }
    if (opener?.isConnected) opener.focus();
    opener = null;
  });
}

/** The focused element itself, inside the shadow roots of the components that hold it (Ionic's buttons). */
function deepestFocus(): HTMLElement | null {
  let element = document.activeElement;
  while (element?.shadowRoot?.activeElement) element = element.shadowRoot.activeElement;
  return element instanceof HTMLElement ? element : null;
}
