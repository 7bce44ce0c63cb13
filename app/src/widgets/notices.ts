// the alert and toast code is loaded with the first notice: nothing at start-up needs it
const overlays = () => import('./notice_overlays');

/** A titled notice with one "OK" button. */
export async function showNotice(title: string, message: string): Promise<void> {
  const { alertController } = await overlays();
  const alert = await alertController.create({ header: title, message, buttons: ['OK'], cssClass: 'rm-notice' });
  await alert.present();
  await alert.onDidDismiss();
}

/** A floating snackbar at the bottom; it takes the place of one still shown, so two never overlap. */
export async function showSnackbar(message: string, durationMs = 4000): Promise<void> {
  const { toastController } = await overlays();
  const shown = await toastController.getTop();
  if (shown) await shown.dismiss().catch(() => false);
  const toast = await toastController.create({
    message,
    duration: durationMs,
    position: 'bottom',
    cssClass: 'rm-snackbar',
    swipeGesture: 'vertical',
  });
  await toast.present();
}

/** A confirmation with "Annulla" and a confirming button; dismissing counts as no. */
export async function confirmDialog(opts: {
  title: string;
  message?: string;
  confirm: string;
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
      { text: 'Annulla', role: 'cancel' },
      { text: opts.confirm, role: 'confirm', cssClass: opts.confirmClass },
    ],
  });
  await alert.present();
  const { role } = await alert.onDidDismiss();
  return role === 'confirm';
}
