// the alert and toast code is loaded with the first notice: nothing at start-up needs it
const overlays = () => import('./notice_overlays');

/** A titled notice with one "OK" button. */
export async function showNotice(title: string, message: string): Promise<void> {
  const { alertController } = await overlays();
  const alert = await alertController.create({ header: title, message, buttons: ['OK'], cssClass: 'rm-notice' });
  await alert.present();
  await alert.onDidDismiss();
}

export interface SnackbarOptions {
  /**
   * The notice reports a failure: it is shown for its whole time, and a later notice waits for
   * it to go instead of taking its place (the editor's "2 immagini della galleria non caricate"
   * is followed at once by "Evento pubblicato" and the editor closing).
   */
  failure?: boolean;
  /** the id of a button the notice must leave free ("Nuovo"): it sits just above it while shown */
  above?: string;
}

interface Shown {
  toast: HTMLIonToastElement;
  failure: boolean;
  durationMs: number;
}

let shown: Shown | undefined;
// the notices are put up one after the other, in the order asked for
let queue: Promise<void> = Promise.resolve();

/**
 * A floating snackbar at the bottom. It takes the place of one still shown, so two never
 * overlap, except a failure's, which stays for its time with the later ones waiting behind it.
 * Resolves once this notice is shown.
 */
export function showSnackbar(message: string, durationMs = 4000, options: SnackbarOptions = {}): Promise<void> {
  const step = queue.then(() => _present(message, durationMs, options.failure === true, options.above));
  queue = step.catch(() => undefined);
  return step;
}

/** A failure's snackbar: never replaced before its time. */
export function showFailure(message: string, durationMs = 4000): Promise<void> {
  return showSnackbar(message, durationMs, { failure: true });
}

async function _present(message: string, durationMs: number, failure: boolean, above?: string): Promise<void> {
  const { toastController } = await overlays();
  const before = shown;
  // a toast taken out of the page (a test's clean-up) is gone already
  if (before?.toast.isConnected) {
    if (!before.failure) await before.toast.dismiss().catch(() => false);
    else {
      // its time bounds the wait, should its end never be reported
      await Promise.race([before.toast.onDidDismiss(), new Promise((done) => setTimeout(done, before.durationMs + 1000))]);
    }
  }
  const toast = await toastController.create({
    message,
    duration: durationMs,
    position: 'bottom',
    cssClass: 'rm-snackbar',
    swipeGesture: 'vertical',
    // a button hidden meanwhile (its page left) gives no place: the usual bottom then
    positionAnchor: above !== undefined && document.getElementById(above)?.offsetParent ? above : undefined,
  });
  const me: Shown = { toast, failure, durationMs };
  shown = me;
  void toast.onDidDismiss().then(() => {
    if (shown === me) shown = undefined;
  });
  await toast.present();
}

/** A confirmation with "Annulla" (or `cancel`) and a confirming button; dismissing counts as no. */
export async function confirmDialog(opts: {
  title: string;
  message?: string;
  confirm: string;
  /** the text of the button that answers no; "Annulla" unless given */
  cancel?: string;
  /** classes of the dialog and of its confirming button, for a screen's own look */
  cssClass?: string;
  confirmClass?: string;
}): Promise<boolean> {
  const { alertController } = await overlays();
  const alert = await alertController.create({
    header: opts.title,
    message: opts.message,
    cssClass: opts.cssClass,
    buttons: [
      { text: opts.cancel ?? 'Annulla', role: 'cancel' },
      { text: opts.confirm, role: 'confirm', cssClass: opts.confirmClass },
    ],
  });
  await alert.present();
  const { role } = await alert.onDidDismiss();
  return role === 'confirm';
}
