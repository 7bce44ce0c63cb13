import { createElement } from 'react';
import type { nav as appNav } from '../../navigation';
import type { Evento } from '../../models/evento';
import { showSnackbar } from '../../widgets/notices';

interface Notice {
  text: string;
  failure: boolean;
}

/**
 * Opens the event editor on `evento` (a new event without it); resolves once the editor has closed,
 * with the id of the event it saved (nothing when the user went back), so that the caller reloads
 * its list and shows that event.
 *
 * `noticeAbove`: the id of a button of the caller's screen ("Nuovo") that the editor's closing
 * notice ("Evento inviato in revisione") must leave free. That notice then waits for the editor to
 * be gone and is put just above the button.
 */
export async function openEventEditor(nav: typeof appNav, evento?: Evento, noticeAbove?: string): Promise<number | undefined> {
  let screen: typeof import('./create_event_screen/create_event_screen');
  try {
    screen = await import('./create_event_screen/create_event_screen');
  } catch {
    // a stale build after an update cannot fetch the chunk: a message, not a dead button
    await showSnackbar('Impossibile aprire l\'editor, riprova');
    return undefined;
  }
  const base = screen.realEditorDeps;
  let saved: number | undefined;
  let last: Notice | undefined;
  let held: Notice | undefined;
  const deps = {
    ...base,
    snackbar: (text: string, failure?: boolean) => {
      if (noticeAbove === undefined) return base.snackbar(text, failure);
      // the editor's last notice comes in the same turn as its closing, which claims it; any
      // other is shown once that turn has ended
      const notice = { text, failure: failure === true };
      last = notice;
      queueMicrotask(() => {
        if (last !== notice) return;
        last = undefined;
        base.snackbar(text, failure);
      });
    },
    close: (id?: number) => {
      saved = id;
      held = last;
      last = undefined;
      base.close(id);
    },
  };
  await nav.push(() => createElement(screen.CreateEventScreen, { evento, deps }));
  if (held) void showSnackbar(held.text, 4000, { failure: held.failure, above: noticeAbove });
  return saved;
}
