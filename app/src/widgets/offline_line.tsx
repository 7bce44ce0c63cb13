import { observer } from 'mobx-react-lite';
import { format } from 'date-fns';
import { offlineCatalogue, type OfflineCatalogue } from '../services/offline_catalogue';
import './offline_line.css';

/** The quiet line over a catalogue read from the device's copy, with the time of that copy. */
export const OfflineLine = observer(function OfflineLine({ catalogue = offlineCatalogue }: { catalogue?: OfflineCatalogue }) {
  const since = catalogue.since;
  if (!since) return null;
  return (
    <div className="rm-offline-line" role="status">
      Sei offline: eventi aggiornati alle {format(since, 'HH:mm')}
    </div>
  );
});
