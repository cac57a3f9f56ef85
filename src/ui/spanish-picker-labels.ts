/**
 * The names Ionic's date picker gives its own controls, in English whatever its locale; what a
 * screen reader says for each instead.
 */
const SPANISH: Readonly<Record<string, string>> = {
  'Previous month': 'Mes anterior',
  'Next month': 'Mes siguiente',
  'Select a date': 'Elige una fecha',
  'Select a day': 'Elige un día',
  'Select a month': 'Elige un mes',
  'Select a year': 'Elige un año',
  'Select an hour': 'Elige una hora',
  'Select a minute': 'Elige un minuto',
  'Select a day period': 'Elige antes o después del mediodía',
};

/** The month and year toggle: named by what it shows, then by what it does. */
const YEAR_TOGGLE: Readonly<Record<string, string>> = {
  'Show year picker': 'elegir el año',
  'Hide year picker': 'volver al calendario',
};

/** Where the English name Ionic gave a control is kept once it is renamed. */
const IONIC_NAME = 'data-ionic-label';

function rename(control: Element): void {
  const label = control.getAttribute('aria-label') ?? '';
  if (label in SPANISH || label in YEAR_TOGGLE) control.setAttribute(IONIC_NAME, label);
  const ionicName = control.getAttribute(IONIC_NAME);
  if (ionicName === null) return;
  const spanish =
    ionicName in YEAR_TOGGLE
      ? `${(control.textContent ?? '').trim()}, ${YEAR_TOGGLE[ionicName]}`
      : SPANISH[ionicName];
  // Setting the same name again would be a change of its own, seen again, without end.
  if (spanish !== undefined && spanish !== label) control.setAttribute('aria-label', spanish);
}

/**
 * Names the controls of an `ion-datetime` in Spanish, and keeps them so as it redraws: a month
 * turned changes the toggle's text, a tap on it Ionic's name for it. Returns how to stop.
 */
export function nameDatePickerInSpanish(datetime: HTMLElement): () => void {
  const root = datetime.shadowRoot;
  if (!root) return () => undefined;
  // A control renamed keeps a name, so the named ones are all there is to look at.
  const renameAll = () => root.querySelectorAll('[aria-label]').forEach(rename);
  renameAll();
  const observer = new MutationObserver(renameAll);
  observer.observe(root, {
    subtree: true,
    childList: true,
    characterData: true,
    attributes: true,
    attributeFilter: ['aria-label'],
  });
  return () => observer.disconnect();
}
