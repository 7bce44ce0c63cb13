import { observer } from 'mobx-react-lite';
import { format } from 'date-fns';
import { offlineCatalogue, type OfflineCatalogue } from '../services/offline_catalogue';
import './offline_line.css';

interface OfflineLineProps {
  catalogue?: OfflineCatalogue;
  /** what the copy holds, agreed with "aggiornati" */
  what?: string;
}

/** The quiet line over a list read from the device's copy, with the time of that copy. */
export const OfflineLine = observer(function OfflineLine({ catalogue = offlineCatalogue, what = 'eventi aggiornati' }: OfflineLineProps) {
  const since = catalogue.since;
  if (!since) return null;
  return (
    <div className="rm-offline-line" role="status">
      Sei offline: {what} alle {format(since, 'HH:mm')}
    </div>
  );
});
