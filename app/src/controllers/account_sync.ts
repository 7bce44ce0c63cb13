/** What a change of account or of the favourites sets going on the server's side. */
export type AccountChange = 'accesso' | 'ripristino' | 'preferiti' | 'uscita';

/**
 * After a sign-in, a restored session, a favourite's change or a sign-out: the follows merged
 * both ways (at sign-in), the server's copy of the favourites for the calendar feed, the feed's
 * address forgotten at sign-out. Never fails; its code loads then, not at start.
 */
export function accountSync(change: AccountChange): void {
  void import('./account_sync_work').then((m) => m.runAccountSync(change)).catch(() => undefined);
}
