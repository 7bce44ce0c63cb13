import { actionSheetController } from '@ionic/core/components';
import { defineCustomElement as defineActionSheet } from '@ionic/core/components/ion-action-sheet.js';
import { cameraOutline, imagesOutline } from 'ionicons/icons';
import { asksForSource, type ImageSource } from '../platform/camera';
import './source_sheet.css';

// Runs on import, so the element is registered before the controller creates one.
defineActionSheet();

/**
 * Asks where a picture comes from, on a device where that is a choice; dismissing the sheet gives
 * no answer. In a browser the file chooser opens at once, as in the event editor.
 */
export async function pickSource(): Promise<ImageSource | undefined> {
  if (!asksForSource()) return 'gallery';
  const sheet = await actionSheetController.create({
    cssClass: 'rm-source-sheet',
    htmlAttributes: { 'aria-label': 'Scegli la foto' },
    buttons: [
      { text: 'Scatta una foto', icon: cameraOutline, data: 'camera' },
      { text: 'Scegli dalla galleria', icon: imagesOutline, data: 'gallery' },
    ],
  });
  await sheet.present();
  const { data } = await sheet.onDidDismiss<ImageSource>();
  return data === 'camera' || data === 'gallery' ? data : undefined;
}
