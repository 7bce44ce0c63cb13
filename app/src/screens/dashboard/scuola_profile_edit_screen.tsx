/*
 * Edits a school's public profile: the form starts from the signed-in user's stored profile, and
 * the changes are held in one MobX state until saved. Text fields are seeded through the function
 * given to the base class, while levels, course types, disciplines and the trial switch are filled
 * in by the constructor. After mounting, the screen starts two loads, the discipline list and the
 * gallery. Saving uploads a newly picked logo and cover first and then sends the fields in one
 * update, whereas gallery changes go through their own service calls.
 */
import { useEffect, useState } from 'react';
import { action, computed, makeObservable, observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { IonContent, IonPage, IonToggle } from '@ionic/react';
import type { Disciplina } from '../../models/disciplina';
import type { PickedImage } from '../../platform/camera';
import { ScuolaService } from '../../services/scuola_service';
import { TIPI_CORSO_LABEL, _cap0 } from '../../widgets/directory_texts';
import { PageHeader } from '../../widgets/page_header';
import {
  AVATAR_WIDTH, ChoiceChips, CoverBox, EditorField, GalleryGrid, PictureCircle, ProfileEditorState, SaveButton,
  SectionLabel, pickForEditor, toggle, type EditorDeps,
} from './profile_editor_parts';

export { _cap0 };

/**
 * Width handed to the picker for a cover; the logo uses AVATAR_WIDTH instead.
 */
export const COVER_WIDTH = 1600;

/** The stored course levels, in chip order. */
export const LIVELLI = ['principiante', 'intermedio', 'avanzato'] as const;
/** The stored course types, in chip order. */
export const TIPI_CORSO = ['coppia', 'singolo', 'ladies_styling', 'bimbi', 'rueda', 'over'] as const;

/**
 * The level chips: the offered ones, then the stored values they do not offer (older data such as
 * "Base"), so that those show and can be removed.
 */
export function _livelliChips(altri: readonly string[]): { value: string; label: string }[] {
  // With altri = ["Base"] this gives four chips, "Base" last and labelled exactly as stored. The
  // form finds the tapped chip by its index in this list, so the order must be the same for the
  // same input.
  return [...LIVELLI.map((l) => ({ value: l, label: _cap0(l) })), ...altri.map((l) => ({ value: l, label: l }))];
}

/** A stored level as the offered value it names ("Intermedio", " avanzato "), else as it is. */
function _livelloLetto(stored: string): string {
  // " Avanzato " becomes "avanzato" and matches; "Base" matches nothing and comes back untouched,
  // with its own case and spaces, so that saving does not rewrite it.
  const t = stored.trim().toLowerCase();
  return LIVELLI.find((l) => l === t) ?? stored;
}

/** A founding year typed in the field, or undefined when it is not a whole number. */
export function _parseAnno(text: string): number | undefined {
  const t = text.trim();
  // The pattern is tested first because parseInt alone would accept a leading number: "1998abc"
  // would give 1998. Here " 1998 " gives 1998, while "19.5" and an empty field give undefined.
  return /^[+-]?\d+$/.test(t) ? Number.parseInt(t, 10) : undefined;
}

/**
 * Keys of the text fields. The form reads state[key] and writes through state.set with the same
 * key, so a new text field needs an entry here, a declaration in the class, a seed value in the
 * constructor and a place in _save.
 */
type Campo =
  | '_nome' | '_descr' | '_anno' | '_indirizzo' | '_citta' | '_cap' | '_tel' | '_wa' | '_email' | '_sito'
  | '_ig' | '_fb' | '_yt' | '_tt' | '_video' | '_orari';

export interface ScuolaEditorDeps extends EditorDeps {
  service?: ScuolaService;
}

/** The school's public profile being edited; gallery photos go to the server at once, the rest on save. */
export class _ScuolaProfileEditScreenState extends ProfileEditorState<Campo> {
  readonly service: ScuolaService;

  /**
   * `declare` gives these fields a type without emitting an initialiser. An ordinary field
   * declaration could run after super() and reset to undefined a value the base class had already
   * put there.
   */
  declare _nome: string;
  declare _descr: string;
  declare _anno: string;
  declare _indirizzo: string;
  declare _citta: string;
  declare _cap: string;
  declare _tel: string;
  declare _wa: string;
  declare _email: string;
  declare _sito: string;
  declare _ig: string;
  declare _fb: string;
  declare _yt: string;
  declare _tt: string;
  declare _video: string;
  declare _orari: string;
  /** picked in this editor and not saved yet */
  cover: PickedImage | undefined = undefined;
  /** in the order of selection; values outside the chip tables are kept and sent back */
  readonly livelli = new Set<string>();
  /** the stored levels the chips do not offer, as they were when the editor opened */
  readonly livelliAltri: readonly string[];
  readonly tipiCorso = new Set<string>();
  provaGratuita = false;
  discipline: Disciplina[] = [];
  /**
   * Holds ids rather than Disciplina objects, so the profile's choices can be filled in before the
   * discipline list has arrived.
   */
  readonly disciplineScelte = new Set<number>();

  constructor(deps: ScuolaEditorDeps = {}) {
    // Kept in a local because the gallery callbacks are passed to super, before `this` exists; the
    // field is assigned from it afterwards.
    const service = deps.service ?? new ScuolaService();
    super(
      deps,
      {
        load: () => service.images(),
        upload: (f) => service.uploadImage(f),
        remove: (id) => service.deleteImage(id),
      },
      (user) => {
        // With no user or no profile, p is undefined and each text field starts as an empty
        // string. The year is turned into text for editing, so 1998 becomes "1998".
        const p = user?.scuola_profilo;
        return {
          _nome: p?.nome_scuola ?? '',
          _descr: p?.descrizione ?? '',
          _anno: p?.anno_fondazione === undefined ? '' : String(p.anno_fondazione),
          _indirizzo: p?.indirizzo ?? '',
          _citta: p?.citta ?? '',
          _cap: p?.cap ?? '',
          _tel: p?.telefono ?? '',
          _wa: p?.whatsapp ?? '',
          _email: p?.email_pubblica ?? '',
          _sito: p?.sito_url ?? '',
          _ig: p?.instagram_url ?? '',
          _fb: p?.facebook_url ?? '',
          _yt: p?.youtube_url ?? '',
          _tt: p?.tiktok_url ?? '',
          _video: p?.video_url ?? '',
          _orari: p?.orari ?? '',
        };
      },
    );
    this.service = service;
    const p = this.auth.user?.scuola_profilo;
    // Levels are normalised before entering the set, so stored "Intermedio" and "intermedio" count
    // as one selection.
    for (const l of p?.livelli ?? []) this.livelli.add(_livelloLetto(l));
    // Must follow the loop above, since it keeps what normalising could not match. It is worked
    // out once: deselecting "Base" takes it out of livelli, but its chip remains and can be
    // selected again.
    this.livelliAltri = [...this.livelli].filter((l) => !(LIVELLI as readonly string[]).includes(l));
    for (const t of p?.tipi_corso ?? []) this.tipiCorso.add(t);
    this.provaGratuita = p?.prova_gratuita ?? false;
    for (const d of p?.discipline ?? []) this.disciplineScelte.add(d.iddisciplina);
    // Runs after the sets are filled, so MobX makes them observable with their starting contents.
    // The cover uses observable.ref, which tracks replacement of the picked image without
    // converting the object itself.
    makeObservable(this, {
      cover: observable.ref,
      livelli: observable,
      tipiCorso: observable,
      provaGratuita: observable,
      discipline: observable,
      disciplineScelte: observable,
      setProvaGratuita: action,
      toggleLivello: action,
      toggleTipo: action,
      toggleDisciplina: action,
      avatarSrc: computed,
      coverSrc: computed,
    });
  }

  /**
   * Starts both loads without waiting, so neither delays the other or the form.
   */
  start(): void {
    void this._loadDiscipline();
    void this.gallery.load();
  }

  setProvaGratuita(v: boolean): void {
    this.provaGratuita = v;
  }

  toggleLivello(value: string, selected: boolean): void {
    toggle(this.livelli, value, selected);
  }

  toggleTipo(value: string, selected: boolean): void {
    toggle(this.tipiCorso, value, selected);
  }

  toggleDisciplina(id: number, selected: boolean): void {
    toggle(this.disciplineScelte, id, selected);
  }

  /**
   * A logo picked in this session wins over the stored one, so the preview changes before anything
   * is uploaded; coverSrc follows the same rule.
   */
  get avatarSrc(): string | undefined {
    return this.avatar?.previewUrl ?? this.auth.user?.scuola_profilo?.avatarUrl;
  }

  get coverSrc(): string | undefined {
    return this.cover?.previewUrl ?? this.auth.user?.scuola_profilo?.coverUrl;
  }

  async _loadDiscipline(): Promise<void> {
    try {
      const list = await this.service.discipline();
      // The screen may have closed during the request, in which case the answer is dropped. Code
      // after an await is outside any action, hence runInAction.
      if (this.mounted) runInAction(() => (this.discipline = list));
    } catch {
      // the chips stay "—"; the profile's disciplines are still sent back on save
    }
  }

  /** Picks the cover (true) or the logo (false); nothing is uploaded before the save. */
  async _pick(isCover: boolean): Promise<void> {
    const picked = await pickForEditor(this, isCover ? COVER_WIDTH : AVATAR_WIDTH);
    // Without a picked image the current picture is left alone.
    if (!picked) return;
    runInAction(() => {
      const before = isCover ? this.cover : this.avatar;
      // The earlier unsaved pick is released as it is replaced, because after the assignment this
      // state no longer refers to it. The stored picture is not involved.
      if (before) this.platform.picker.release(before);
      if (isCover) this.cover = picked;
      else this.avatar = picked;
    });
  }

  async _save(): Promise<void> {
    // _saveNamed receives the name, the message for a missing one and the work to do. The work
    // returns the updateProfile result.
    await this._saveNamed(this._nome, 'Il nome della scuola è obbligatorio', async () => {
      // logo, then cover, then the fields; the records the uploads answer are superseded
      if (this.avatar) await this.service.uploadAvatar(this.avatar);
      if (this.cover) await this.service.uploadCover(this.cover);
      // Text is trimmed here and not while typing. The sets are spread into arrays, which carries
      // along values that have no chip, such as an older level or a discipline absent from the
      // loaded list.
      return this.service.updateProfile({
        nome_scuola: this._nome.trim(),
        descrizione: this._descr.trim(),
        anno_fondazione: _parseAnno(this._anno),
        indirizzo: this._indirizzo.trim(),
        citta: this._citta.trim(),
        cap: this._cap.trim(),
        telefono: this._tel.trim(),
        whatsapp: this._wa.trim(),
        email_pubblica: this._email.trim(),
        sito_url: this._sito.trim(),
        instagram_url: this._ig.trim(),
        facebook_url: this._fb.trim(),
        youtube_url: this._yt.trim(),
        tiktok_url: this._tt.trim(),
        video_url: this._video.trim(),
        livelli: [...this.livelli],
        tipi_corso: [...this.tipiCorso],
        prova_gratuita: this.provaGratuita,
        orari: this._orari.trim(),
        discipline: [...this.disciplineScelte],
      });
    });
  }

  /**
   * Tells the base class which unsaved images this editor holds; an entry is undefined when
   * nothing was picked. Another picture field would have to be added here too.
   */
  protected override _picked(): (PickedImage | undefined)[] {
    return [this.avatar, this.cover];
  }
}

const _ScuolaForm = observer(function ScuolaForm({ state }: { state: _ScuolaProfileEditScreenState }) {
  // Ties a text field to its key for both reading and writing, so the two cannot drift apart.
  const field = (key: Campo, label: string, more: { keyboard?: 'tel' | 'url' | 'email' | 'number'; lines?: number } = {}) => (
    <EditorField label={label} value={state[key]} onChange={(v) => state.set(key, v)} {...more} />
  );
  // ChoiceChips reports a tap by position. Each onToggle therefore indexes the same list, in the
  // same order, that its items were built from; sorting or filtering one side alone would toggle
  // the wrong value.
  return (
    <div className="rm-pe-form">
      <CoverBox src={state.coverSrc} onTap={() => void state._pick(true)} />
      <PictureCircle radius={44} src={state.avatarSrc} label="Cambia logo" onTap={() => void state._pick(false)} />
      <p className="rm-pe-caption">Logo · tocca per cambiare</p>

      <SectionLabel text="Anagrafica" />
      {field('_nome', 'Nome della scuola')}
      {field('_descr', 'Descrizione', { lines: 3 })}
      {field('_anno', 'Anno di fondazione', { keyboard: 'number' })}

      <SectionLabel text="Discipline" />
      <ChoiceChips
        name="Discipline"
        items={state.discipline.map((d) => ({ label: d.nome, selected: state.disciplineScelte.has(d.iddisciplina) }))}
        onToggle={(i, sel) => state.toggleDisciplina(state.discipline[i].iddisciplina, sel)}
      />

      <SectionLabel text="Livelli" />
      <ChoiceChips
        name="Livelli"
        items={_livelliChips(state.livelliAltri).map((c) => ({ label: c.label, selected: state.livelli.has(c.value) }))}
        onToggle={(i, sel) => state.toggleLivello(_livelliChips(state.livelliAltri)[i].value, sel)}
      />

      <SectionLabel text="Tipi di corso" />
      <ChoiceChips
        name="Tipi di corso"
        items={TIPI_CORSO.map((t) => ({ label: TIPI_CORSO_LABEL[t], selected: state.tipiCorso.has(t) }))}
        onToggle={(i, sel) => state.toggleTipo(TIPI_CORSO[i], sel)}
      />

      <IonToggle
        className="rm-pe-switch"
        justify="space-between"
        color="primary"
        checked={state.provaGratuita}
        onIonChange={(e) => state.setProvaGratuita(e.detail.checked)}
      >
        Lezione di prova gratuita
      </IonToggle>
      {field('_orari', 'Orari dei corsi', { lines: 2 })}

      <SectionLabel text="Sede" />
      {field('_indirizzo', 'Indirizzo')}
      <div className="rm-pe-row">
        {field('_citta', 'Città')}
        {field('_cap', 'CAP', { keyboard: 'number' })}
      </div>

      <SectionLabel text="Contatti" />
      {field('_tel', 'Telefono', { keyboard: 'tel' })}
      {field('_wa', 'WhatsApp', { keyboard: 'tel' })}
      {field('_email', 'Email pubblica', { keyboard: 'email' })}
      {field('_sito', 'Sito web', { keyboard: 'url' })}

      <SectionLabel text="Social & video" />
      {field('_ig', 'Instagram (URL)', { keyboard: 'url' })}
      {field('_fb', 'Facebook (URL)', { keyboard: 'url' })}
      {field('_yt', 'YouTube (URL)', { keyboard: 'url' })}
      {field('_tt', 'TikTok (URL)', { keyboard: 'url' })}
      {field('_video', 'Video di presentazione (URL)', { keyboard: 'url' })}

      <SectionLabel text={state.gallery.label} />
      <GalleryGrid gallery={state.gallery} />

      <SaveButton saving={state.saving} onClick={() => void state._save()} />
    </div>
  );
});

/** Where a school keeps its public profile up to date. */
export const ScuolaProfileEditScreen = observer(function ScuolaProfileEditScreen({ deps }: { deps?: ScuolaEditorDeps }) {
  // Created once from the first deps; a different deps object on a later render does not replace
  // the state.
  const [state] = useState(() => new _ScuolaProfileEditScreenState(deps));
  // The mounted flag is set before the loads start because _loadDiscipline checks it before
  // keeping its answer. Leaving the screen disposes the state.
  useEffect(() => {
    state.setMounted(true);
    state.start();
    return () => state.dispose();
  }, [state]);
  return (
    <IonPage>
      <PageHeader title="Profilo scuola" />
      <IonContent role="main">
        <_ScuolaForm state={state} />
      </IonContent>
    </IonPage>
  );
});
