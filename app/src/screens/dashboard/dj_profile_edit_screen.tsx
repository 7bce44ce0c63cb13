/*
 * Holds the state and the form for editing a DJ's profile. The constructor hands the base class
 * the gallery calls and a function that turns the signed-in user into the initial text values. The
 * form reads those values from the state and writes them back through `set`, while genres and
 * avatar have their own methods. Genres and gallery load once the screen has mounted. Text, genres
 * and a newly picked avatar stay local until `_save` sends them.
 */
import { useEffect, useState } from 'react';
import { action, computed, makeObservable, observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { sparkles } from 'ionicons/icons';
import type { Genere } from '../../models/genere';
import { DjService } from '../../services/dj_service';
import { EventService } from '../../services/event_service';
import { PageHeader } from '../../widgets/page_header';
import {
  AVATAR_WIDTH, ChoiceChips, EditorField, GalleryGrid, PictureCircle, ProfileEditorState, SaveButton, SectionLabel,
  pickForEditor, toggle, type EditorDeps,
} from './profile_editor_parts';

/**
 * Both services are optional: the state's constructor creates a real one for whichever is left
 * out, so a caller can replace just one.
 */
export interface DjEditorDeps extends EditorDeps {
  service?: DjService;
  eventService?: EventService;
}

/**
 * The names of the text fields, used as keys in the constructor's initial values and in the form's
 * calls to `state.set`. A new text field has to be added here, among the `declare` lines, in the
 * initial values, in `_save` and in the form.
 */
type Campo = '_nomeArte' | '_telefono' | '_zona' | '_bio' | '_video' | '_ig' | '_fb' | '_yt';

/** The DJ's public profile being edited; gallery photos go to the server at once, the rest on save. */
export class _DjProfileEditScreenState extends ProfileEditorState<Campo> {
  readonly service: DjService;
  readonly eventService: EventService;

  /**
   * `declare` gives these fields a type and emits no code. An ordinary field declaration could be
   * initialised again after `super()` returns, wiping any value set on the instance while the base
   * constructor ran.
   */
  declare _nomeArte: string;
  declare _telefono: string;
  declare _zona: string;
  declare _bio: string;
  declare _video: string;
  declare _ig: string;
  declare _fb: string;
  declare _yt: string;
  /**
   * The catalogue of genres on offer, empty until `_loadGeneri` succeeds. What the DJ has chosen
   * is kept apart, as ids, in `generiScelti`.
   */
  generi: Genere[] = [];
  /** in the order of selection */
  readonly generiScelti = new Set<number>();

  /**
   * The service is first put in a local constant because `this` cannot be used before `super()`,
   * and the gallery callbacks passed to `super()` need it.
   */
  constructor(readonly primaVolta: boolean, deps: DjEditorDeps = {}) {
    const service = deps.service ?? new DjService();
    super(
      deps,
      {
        load: () => service.djImages(),
        upload: (f) => service.uploadDjImage(f),
        remove: (id) => service.deleteDjImage(id),
      },
      (user) => {
        // A user without a DJ profile, or a profile with missing fields, gives empty strings, so
        // the inputs start with a string and `_save` can call `trim()` on each value.
        const p = user?.dj_profilo;
        return {
          _nomeArte: p?.nome_arte ?? '',
          _telefono: p?.telefono ?? '',
          _zona: p?.zona_lavoro ?? '',
          _bio: p?.bio ?? '',
          _video: p?.video_url ?? '',
          _ig: p?.instagram_url ?? '',
          _fb: p?.facebook_url ?? '',
          _yt: p?.youtube_url ?? '',
        };
      },
    );
    this.service = service;
    this.eventService = deps.eventService ?? new EventService();
    // The stored genres are added before `makeObservable`, which turns the filled set into an
    // observable one. They are selected even if the catalogue never arrives.
    for (const g of this.auth.user?.dj_profilo?.generi ?? []) this.generiScelti.add(g.idgenere);
    makeObservable(this, { generi: observable, generiScelti: observable, toggleGenere: action, avatarSrc: computed });
  }

  /** Loads the genre catalogue and the gallery, without waiting. */
  start(): void {
    void this._loadGeneri();
    void this.gallery.load();
  }

  /**
   * The selection is kept by genre id rather than by chip position, so it stays valid when the
   * catalogue loads later or comes in another order.
   */
  toggleGenere(id: number, selected: boolean): void {
    toggle(this.generiScelti, id, selected);
  }

  /** The picked avatar, else the stored one (read again on every rebuild). */
  get avatarSrc(): string | undefined {
    return this.avatar?.previewUrl ?? this.auth.user?.dj_profilo?.avatarUrl;
  }

  async _loadGeneri(): Promise<void> {
    try {
      const list = await this.eventService.generi();
      // A reply that arrives after the screen has closed is dropped. The assignment needs its own
      // action because code after an `await` no longer runs inside the one that started it.
      if (this.mounted) runInAction(() => (this.generi = list));
    } catch {
      // the chips stay "—"; the profile's genres are still sent back on save
    }
  }

  async _pickAvatar(): Promise<void> {
    // Without a picked image the method stops here, and an avatar chosen earlier stays in place.
    const picked = await pickForEditor(this, AVATAR_WIDTH);
    if (!picked) return;
    runInAction(() => {
      // The previous pick is released before it is replaced, since afterwards nothing here would
      // still refer to it. Choosing A and then B releases A and keeps B for the preview and the
      // upload.
      if (this.avatar) this.platform.picker.release(this.avatar);
      this.avatar = picked;
    });
  }

  async _save(): Promise<void> {
    await this._saveNamed(this._nomeArte, "Il nome d'arte è obbligatorio", async () => {
      // the avatar first; the record it answers is superseded by the update's
      if (this.avatar) await this.service.uploadAvatar(this.avatar);
      // Reached only if the avatar upload, when there is one, did not throw. A field the user
      // emptied is sent as an empty string. The genre set is spread into an array because a Set
      // has no useful JSON form; the array follows insertion order, so 8 added before 3 gives [8,
      // 3].
      return this.service.updateProfile({
        nome_arte: this._nomeArte.trim(),
        telefono: this._telefono.trim(),
        bio: this._bio.trim(),
        zona_lavoro: this._zona.trim(),
        video_url: this._video.trim(),
        instagram_url: this._ig.trim(),
        facebook_url: this._fb.trim(),
        youtube_url: this._yt.trim(),
        generi: [...this.generiScelti],
      });
    });
  }
}

/**
 * An observer of its own, so that it renders again when the state it reads changes. The chips are
 * built from `state.generi` in order, and `onToggle` uses the chip's index to find the genre id in
 * that same array: filtering or sorting the chips alone would toggle the wrong genre.
 */
const _DjForm = observer(function DjForm({ state }: { state: _DjProfileEditScreenState }) {
  return (
    <div className="rm-pe-form">
      {state.primaVolta && (
        <div className="rm-pe-banner" role="note">
          <IonIcon icon={sparkles} aria-hidden="true" />
          <p>Benvenuto! Completa il tuo profilo (avatar, bio e foto) per farti trovare dagli utenti.</p>
        </div>
      )}
      <PictureCircle radius={50} src={state.avatarSrc} label="Cambia avatar" onTap={() => void state._pickAvatar()} />
      <p className="rm-pe-caption">Tocca per cambiare avatar</p>

      <SectionLabel text="Anagrafica" />
      <EditorField label="Nome d'arte" value={state._nomeArte} onChange={(v) => state.set('_nomeArte', v)} />
      <EditorField
        label="Cellulare"
        keyboard="tel"
        helper="Dato interno: non compare sul profilo pubblico"
        value={state._telefono}
        onChange={(v) => state.set('_telefono', v)}
      />
      <EditorField
        label="Zona di lavoro"
        helper="Es. Veneto, Milano, tutta Italia"
        value={state._zona}
        onChange={(v) => state.set('_zona', v)}
      />
      <EditorField label="Bio" lines={3} value={state._bio} onChange={(v) => state.set('_bio', v)} />

      <SectionLabel text="Generi musicali" />
      <ChoiceChips
        name="Generi musicali"
        items={state.generi.map((g) => ({ label: g.nome, selected: state.generiScelti.has(g.idgenere) }))}
        onToggle={(i, sel) => state.toggleGenere(state.generi[i].idgenere, sel)}
      />

      <SectionLabel text="Video di presentazione" />
      <EditorField
        label="Link video (YouTube o Facebook)"
        keyboard="url"
        value={state._video}
        onChange={(v) => state.set('_video', v)}
      />

      <SectionLabel text="Social" />
      <EditorField label="Instagram (URL)" keyboard="url" value={state._ig} onChange={(v) => state.set('_ig', v)} />
      <EditorField label="Facebook (URL)" keyboard="url" value={state._fb} onChange={(v) => state.set('_fb', v)} />
      <EditorField label="YouTube (URL)" keyboard="url" value={state._yt} onChange={(v) => state.set('_yt', v)} />

      <SectionLabel text={state.gallery.label} />
      <GalleryGrid gallery={state.gallery} />

      <SaveButton saving={state.saving} onClick={() => void state._save()} />
    </div>
  );
});

/** Where a DJ (or a venue, or an administrator) keeps the public profile up to date. */
export const DjProfileEditScreen = observer(function DjProfileEditScreen({
  primaVolta = false,
  deps,
}: {
  primaVolta?: boolean;
  deps?: DjEditorDeps;
}) {
  // The initialiser runs once per mounted screen, so later changes to `primaVolta` or `deps` do
  // not reach the existing state.
  const [state] = useState(() => new _DjProfileEditScreenState(primaVolta, deps));
  useEffect(() => {
    // Marked as mounted before `start`, because `_loadGeneri` ignores its reply otherwise. Doing
    // it in the effect also covers React's strict mode in development, which runs the effect, its
    // cleanup and the effect again on the same state.
    state.setMounted(true);
    state.start();
    return () => state.dispose();
  }, [state]);
  return (
    <IonPage>
      <PageHeader title="Profilo DJ" />
      <IonContent role="main">
        <_DjForm state={state} />
      </IonContent>
    </IonPage>
  );
});
