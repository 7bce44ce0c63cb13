/** The time windows of the chips, in order. */
export const WINDOWS = [
  { when: '', label: 'Tutti' },
  { when: 'today', label: 'Oggi' },
  { when: 'weekend', label: 'Weekend' },
  { when: 'next30', label: 'Prossimi 30gg' },
] as const;

export type BodyKind = 'spinner' | 'error' | 'list' | 'empty';

/** What the list's body shows; a reload with events on screen keeps the list. */
export function bodyKind(s: { loading: boolean; loadError: string | undefined; eventi: number; visible: number }): BodyKind {
  if (s.loading && s.eventi === 0) return 'spinner';
  if (s.loadError !== undefined && s.eventi === 0) return 'error';
  return s.visible > 0 ? 'list' : 'empty';
}

/** The text under "Nessun evento", after the filters that emptied the list. */
export function emptyText(query: string, genereId: number | undefined, seguiti = false): string {
  const q = query.trim();
  if (q) return `Nessun evento corrisponde a "${q}".`;
  if (seguiti) return 'Nessuna serata dei profili che segui: tocca «Segui» sulla pagina di un DJ, di una scuola o di un locale.';
  if (genereId === undefined) return 'Non ci sono eventi per questo filtro.';
  return 'Nessun evento per questo genere/filtro.';
}
