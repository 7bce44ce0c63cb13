import { Impostazioni } from '../models/impostazioni';
import { Api } from './api_client';

// Shared by every SettingsService instance: remote settings are read once per run.
let cached: Impostazioni | undefined;

/** The remote settings and the contact form. Both requests are public. */
export class SettingsService {
  async load(): Promise<Impostazioni> {
    if (cached) return cached;
    const json = await Api.request('GET', '/impostazioni.php');
    const record = Impostazioni.fromJson(json);
    cached = record;
    return record;
  }

  /** The caller trims the texts; privacy is always sent as true. */
  async sendContact(nome: string, email: string, oggetto: string, messaggio: string): Promise<void> {
    await Api.request('POST', '/contatti.php', {
      body: { nome, email, oggetto, messaggio, privacy: true },
    });
  }
}

/** Forgets the cached settings (tests only). */
export function _resetSettingsCache(): void {
  cached = undefined;
}
