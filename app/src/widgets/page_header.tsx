import type { ReactNode } from 'react';
import { IonBackButton, IonButtons, IonHeader, IonTitle, IonToolbar } from '@ionic/react';

/**
 * The toolbar of a page pushed on the stack: the back button (icon only, named "Indietro"),
 * the title and, when given, the page's own buttons at the end; `children` go under it (a second bar).
 */
export function PageHeader({ title, end, children }: { title: string; end?: ReactNode; children?: ReactNode }) {
  return (
    <IonHeader role="banner">
      <IonToolbar>
        <IonButtons slot="start">
          <IonBackButton defaultHref="#" text="" aria-label="Indietro" />
        </IonButtons>
        <IonTitle>
          {/* Ionic holds the title to one line with an ellipsis: its text wraps instead, so large text stays whole */}
          <span className="rm-page-title">{title}</span>
        </IonTitle>
        {end ? <IonButtons slot="end">{end}</IonButtons> : null}
      </IonToolbar>
      {children}
    </IonHeader>
  );
}
