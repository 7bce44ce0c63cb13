import { useState } from 'react';
import { IonButton, IonIcon } from '@ionic/react';
import { calendarOutline, linkOutline } from 'ionicons/icons';
import { isPhone, launcher } from '../platform/launcher';
import { clipboard } from '../platform/clipboard';
import { showSnackbar } from './notices';
import './calendar_subscribe.css';

/** The feed's address for a calendar app: `webcal://` in place of `http(s)://`. */
export function webcalUrl(url: string): string {
  return url.trim().replace(/^https?:\/\//i, 'webcal://');
}

/** Hands the feed to the phone's calendar app. */
export function openInCalendar(url: string): Promise<boolean> {
  return launcher.openApp(webcalUrl(url));
}

/** Copies the feed's https address and says how it went. */
export async function copyFeedLink(url: string): Promise<void> {
  const ok = await clipboard.writeText(url.trim());
  void showSnackbar(ok ? 'Link copiato negli appunti' : 'Impossibile copiare il link');
}

/** The address spelled out with "Copia link": how a computer's calendar is given a feed. */
export function CalendarLinkPanel({ url }: { url: string }) {
  return (
    <div className="rm-cal-sub__panel">
      <p className="rm-cal-sub__hint">Copia il link e aggiungilo al tuo calendario come calendario da URL.</p>
      <p className="rm-cal-sub__url">{url}</p>
      <IonButton expand="block" className="rm-cal-sub__copy" onClick={() => void copyFeedLink(url)}>
        <IonIcon slot="start" icon={linkOutline} aria-hidden="true" />
        Copia link
      </IonButton>
    </div>
  );
}

/**
 * "Iscriviti al calendario": on a phone the calendar app takes the feed at once; elsewhere the
 * button shows the address to copy.
 */
export function CalendarSubscribe({ url, label }: { url: string; label?: string }) {
  const [open, setOpen] = useState(false);
  const phone = isPhone();
  const text = label ?? 'Iscriviti al calendario';
  return (
    <div className="rm-cal-sub">
      <IonButton
        expand="block"
        fill="outline"
        className="rm-cal-sub__button"
        onClick={() => (phone ? void openInCalendar(url) : setOpen(!open))}
      >
        <IonIcon slot="start" icon={calendarOutline} aria-hidden="true" />
        {text}
      </IonButton>
      {!phone && open && <CalendarLinkPanel url={url} />}
    </div>
  );
}
