import { makeAutoObservable, observable, runInAction } from 'mobx';
import type { ImmagineGalleria } from '../../../models/dj';
import type { PickedImage, PickOptions } from '../../../platform/camera';
import { ApiException } from '../../../services/api_client';
import type { EditorScope } from './editor_deps';
import type { EditorService } from './editor_service';

/** Pictures are asked of the device at most this wide, at this quality. */
export const PICK_OPTIONS: PickOptions = { maxWidth: 1400, quality: 85 };

/** Most gallery photos of one event, stored and picked together. */
export const MAX_GALLERIA = 5;

/** The poster and the photo gallery: what is stored, and what was picked here and not yet sent. */
export class EditorMedia {
  /** picked in this editor */
  locandinaFile: PickedImage | undefined = undefined;
  /** the poster already stored */
  locandinaUrl: string | undefined = undefined;
  galleriaRemota: ImmagineGalleria[] = [];
  /** picked here and not yet uploaded, in the order picked */
  galleriaLocale: PickedImage[] = [];

  constructor(
    readonly scope: EditorScope,
    readonly service: EditorService,
  ) {
    makeAutoObservable(this, {
      scope: false,
      service: false,
      locandinaFile: observable.ref,
      galleriaRemota: observable.ref,
      galleriaLocale: observable.ref,
    });
  }

  get galleriaCount(): number {
    return this.galleriaRemota.length + this.galleriaLocale.length;
  }

  async _pickLocandina(): Promise<void> {
    const { picker, snackbar } = this.scope.deps;
    let picked: PickedImage | undefined;
    try {
      picked = await picker.pickImage('gallery', PICK_OPTIONS);
    } catch {
      snackbar('Impossibile aprire le foto del telefono');
      return;
    }
    if (!picked) return;
    if (!this.scope.mounted) {
      picker.release(picked);
      return;
    }
    const old = this.locandinaFile;
    runInAction(() => (this.locandinaFile = picked));
    if (old) picker.release(old);
  }

  async _pickGalleria(): Promise<void> {
    const { picker, snackbar } = this.scope.deps;
    const remaining = MAX_GALLERIA - this.galleriaCount;
    if (remaining <= 0) return;
    let picked: PickedImage[];
    try {
      picked = await picker.pickImages({ ...PICK_OPTIONS, limit: remaining });
    } catch {
      snackbar('Impossibile aprire le foto del telefono');
      return;
    }
    // the count may have moved while the picker was open
    const room = this.scope.mounted ? Math.max(0, MAX_GALLERIA - this.galleriaCount) : 0;
    const kept = picked.slice(0, Math.min(remaining, room));
    for (const p of picked.slice(kept.length)) picker.release(p);
    if (kept.length > 0) runInAction(() => (this.galleriaLocale = [...this.galleriaLocale, ...kept]));
  }

  removeLocale(image: PickedImage): void {
    this.galleriaLocale = this.galleriaLocale.filter((p) => p !== image);
    this.scope.deps.picker.release(image);
  }

  /** A photo the save has uploaded leaves the local list (its first occurrence), so a retry does not send it again. */
  uploaded(image: PickedImage): void {
    const i = this.galleriaLocale.indexOf(image);
    if (i >= 0) this.galleriaLocale = this.galleriaLocale.filter((_, j) => j !== i);
    this.scope.deps.picker.release(image);
  }

  async _deleteRemota(id: number): Promise<void> {
    const evento = this.scope.evento;
    if (!evento) return;
    try {
      await this.service.deleteImage(evento.idevento, id);
    } catch (e) {
      this.scope.deps.snackbar(e instanceof ApiException ? e.error : 'Foto non eliminata, riprova');
      return;
    }
    runInAction(() => {
      if (this.scope.mounted) this.galleriaRemota = this.galleriaRemota.filter((g) => g.id !== id);
    });
  }

  /** The pictures picked here and never sent give their memory back. */
  release(): void {
    const { picker } = this.scope.deps;
    if (this.locandinaFile) picker.release(this.locandinaFile);
    for (const p of this.galleriaLocale) picker.release(p);
  }
}
