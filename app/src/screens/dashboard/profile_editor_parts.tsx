import { useState } from 'react';
import { action, makeAutoObservable, makeObservable, observable, runInAction, type AnnotationsMap } from 'mobx';
import { observer } from 'mobx-react-lite';
import { IonButton, IonIcon, IonInput, IonSpinner, IonTextarea } from '@ionic/react';
import { camera, close } from 'ionicons/icons';
import { config } from '../../config';
import { nav } from '../../navigation';
import type { ImmagineGalleria } from '../../models/dj';
import type { User } from '../../models/user';
import { registry } from '../../registry';
import { AuthController } from '../../controllers/auth_controller';
import { ApiException } from '../../services/api_client';
import type { LocalFile } from '../../platform/local_file';
import { imagePicker, type ImagePicker, type ImageSource, type PickedImage } from '../../platform/camera';
import { showSnackbar } from '../../widgets/notices';
import { pickSource } from '../../widgets/source_sheet';
import { tappable } from '../../widgets/tappable';
import './profile_editor_parts.css';

// What the DJ and the school profile editors share: the device facilities they use, the
// gallery of at most ten photos, the picking of one picture, and the pieces of their forms.

export const GALLERY_MAX = 10;
export const GALLERY_WIDTH = 1400;
export const AVATAR_WIDTH = 1000;
export const QUALITY = 85;

/** The device and screen facilities of an editor; tests pass fakes. */
export interface EditorPlatform {
  picker: ImagePicker;
  pickSource: () => Promise<ImageSource | undefined>;
  snack: (text: string) => unknown;
  /** closes the editor */
  close: () => unknown;
}

export function realEditorPlatform(): EditorPlatform {
  return { picker: imagePicker, pickSource, snack: (t) => showSnackbar(t), close: () => nav.pop() };
}

/** The server side of one gallery. */
export interface GalleryOps {
  load(): Promise<ImmagineGalleria[]>;
  upload(file: LocalFile): Promise<ImmagineGalleria>;
  remove(id: number): Promise<void>;
}

/** A profile's photo gallery: every change goes to the server at once, one at a time. */
export class _ProfileGallery {
  entries: ImmagineGalleria[] = [];
  /** true while an upload or a deletion runs */
  busy = false;

  constructor(
    readonly ops: GalleryOps,
    readonly platform: EditorPlatform,
    readonly isMounted: () => boolean,
  ) {
    makeAutoObservable(this, { ops: false, platform: false, isMounted: false });
  }

  get full(): boolean {
    return this.entries.length >= GALLERY_MAX;
  }

  get label(): string {
    return `Galleria foto (max ${GALLERY_MAX})  ·  ${this.entries.length}/${GALLERY_MAX}`;
  }

  /** Failures leave the gallery empty, without a message. */
  async load(): Promise<void> {
    try {
      const list = await this.ops.load();
      if (this.isMounted()) runInAction(() => (this.entries = list));
    } catch {
      // nothing shown: the add tile still works
    }
  }

  async add(): Promise<void> {
    if (this.full) {
      this.platform.snack('Massimo 10 foto');
      return;
    }
    const source = await this.platform.pickSource();
    if (!source) return;
    this.busy = true;
    try {
      const picked = await this.platform.picker.pickImage(source, { maxWidth: GALLERY_WIDTH, quality: QUALITY });
      if (picked) {
        try {
          const entry = await this.ops.upload(picked);
          if (this.isMounted()) runInAction(() => this.entries.push(entry));
        } finally {
          this.platform.picker.release(picked);
        }
      }
    } catch (e) {
      this.platform.snack(e instanceof ApiException ? e.error : 'Caricamento non riuscito');
    } finally {
      if (this.isMounted()) runInAction(() => (this.busy = false));
    }
  }

  /** No confirmation: the photo goes at once. */
  async remove(id: number): Promise<void> {
    this.busy = true;
    try {
      await this.ops.remove(id);
      if (this.isMounted()) runInAction(() => (this.entries = this.entries.filter((e) => e.id !== id)));
    } catch {
      this.platform.snack('Eliminazione non riuscita');
    } finally {
      if (this.isMounted()) runInAction(() => (this.busy = false));
    }
  }
}

/** Asks for the source, then one picture; undefined when the user gives up or picking fails. */
async function pickPicture(platform: EditorPlatform, maxWidth: number): Promise<PickedImage | undefined> {
  const source = await platform.pickSource();
  if (!source) return undefined;
  try {
    return await platform.picker.pickImage(source, { maxWidth, quality: QUALITY });
  } catch {
    platform.snack('Impossibile accedere a fotocamera/galleria');
    return undefined;
  }
}

/**
 * The message of a failed save: the server's for a refusal; a reply that cannot be read or a lost
 * connection gets a generic one, so that a failed save is never silent.
 */
function saveFailure(e: unknown): string {
  return e instanceof ApiException ? e.error : 'Errore durante il salvataggio';
}

/** What a profile editor's state lends the steps both editors share. */
interface ProfileEditor {
  readonly platform: EditorPlatform;
  readonly auth: AuthController;
  mounted: boolean;
  saving: boolean;
}

/**
 * A picture for a profile editor, `maxWidth` wide at most; undefined when none was picked, or when
 * the editor closed while the picker was open (the picture is let go then).
 */
export async function pickForEditor(editor: ProfileEditor, maxWidth: number): Promise<PickedImage | undefined> {
  const picked = await pickPicture(editor.platform, maxWidth);
  if (picked && !editor.mounted) {
    editor.platform.picker.release(picked);
    return undefined;
  }
  return picked;
}

/**
 * The save both profile editors end with: `send` uploads what was picked and the fields and answers
 * the account as the server keeps it now. The session takes it, "Profilo aggiornato" shows and the
 * editor closes. On a failure the form stays as typed, picked pictures included, so that the next
 * save sends them again, and the failure is shown.
 */
export async function saveProfileEditor(editor: ProfileEditor, send: () => Promise<User>): Promise<void> {
  runInAction(() => (editor.saving = true));
  try {
    const user = await send();
    editor.auth.setUser(user);
    if (editor.mounted) {
      editor.platform.snack('Profilo aggiornato');
      void editor.platform.close();
    }
  } catch (e) {
    editor.platform.snack(saveFailure(e));
  } finally {
    if (editor.mounted) runInAction(() => (editor.saving = false));
  }
}

/** The session and the device facilities an editor is given; tests pass their own. */
export interface EditorDeps {
  auth?: AuthController;
  platform?: EditorPlatform;
}

/**
 * The state both profile editors share: the session, the device facilities, the gallery, the
 * text fields `K` filled once from the stored profile (later changes of the current user do not
 * refill the form), the avatar picked and not saved yet, and the saving and mounted flags. A
 * subclass declares its text fields with `declare`, so that the values filled here stay.
 */
export class ProfileEditorState<K extends string> {
  readonly auth: AuthController;
  readonly platform: EditorPlatform;
  readonly gallery: _ProfileGallery;
  /** picked in this editor and not saved yet */
  avatar: PickedImage | undefined = undefined;
  saving = false;
  mounted = true;

  constructor(deps: EditorDeps, gallery: GalleryOps, fill: (user: User | undefined) => Record<K, string>) {
    this.auth = deps.auth ?? registry.find(AuthController);
    this.platform = deps.platform ?? realEditorPlatform();
    this.gallery = new _ProfileGallery(gallery, this.platform, () => this.mounted);
    const fields = fill(this.auth.user);
    Object.assign(this, fields);
    const annotations: AnnotationsMap<this, never> = {
      avatar: observable.ref,
      saving: observable,
      mounted: observable,
      set: action,
      setMounted: action,
      dispose: action,
    };
    for (const k of Object.keys(fields)) (annotations as Record<string, unknown>)[k] = observable;
    makeObservable(this, annotations);
  }

  setMounted(v: boolean): void {
    this.mounted = v;
  }

  set(key: K, value: string): void {
    (this as unknown as Record<K, string>)[key] = value;
  }

  /** The pictures picked and not saved, let go when the editor closes. */
  protected _picked(): (PickedImage | undefined)[] {
    return [this.avatar];
  }

  dispose(): void {
    this.mounted = false;
    for (const p of this._picked()) if (p) this.platform.picker.release(p);
  }

  /** The save, once the name the profile cannot be without (`nome`) is there; else `missing` shows. */
  protected async _saveNamed(nome: string, missing: string, send: () => Promise<User>): Promise<void> {
    if (nome.trim() === '') {
      this.platform.snack(missing);
      return;
    }
    await saveProfileEditor(this, send);
  }
}

/** Toggles one value in an insertion-ordered set: a value selected again goes to the end. */
export function toggle<T>(set: Set<T>, value: T, selected: boolean): void {
  if (selected) set.add(value);
  else set.delete(value);
}

export function SectionLabel({ text }: { text: string }) {
  return <h2 className="rm-pe-label">{text}</h2>;
}

export type Keyboard = 'text' | 'tel' | 'url' | 'email' | 'number';

const KEYBOARD: Record<Keyboard, { type: 'text' | 'tel' | 'url' | 'email'; inputmode: 'text' | 'tel' | 'url' | 'email' | 'numeric' }> = {
  text: { type: 'text', inputmode: 'text' },
  tel: { type: 'tel', inputmode: 'tel' },
  url: { type: 'url', inputmode: 'url' },
  email: { type: 'email', inputmode: 'email' },
  number: { type: 'text', inputmode: 'numeric' },
};

/** One outlined, white text input with a floating label and an optional note under it. */
export function EditorField(props: {
  label: string;
  value: string;
  onChange: (v: string) => void;
  helper?: string;
  keyboard?: Keyboard;
  lines?: number;
}) {
  const lines = props.lines ?? 1;
  if (lines > 1) {
    return (
      <IonTextarea
        className="rm-pe-field"
        fill="outline"
        labelPlacement="floating"
        label={props.label}
        helperText={props.helper}
        rows={lines}
        value={props.value}
        onIonInput={(e) => props.onChange(e.detail.value ?? '')}
      />
    );
  }
  const kb = KEYBOARD[props.keyboard ?? 'text'];
  return (
    <IonInput
      className="rm-pe-field"
      fill="outline"
      labelPlacement="floating"
      label={props.label}
      helperText={props.helper}
      type={kb.type}
      inputmode={kb.inputmode}
      value={props.value}
      onIonInput={(e) => props.onChange(e.detail.value ?? '')}
    />
  );
}

/** Selectable chips that wrap; with no items, the `empty` text in grey. */
export function ChoiceChips(props: {
  items: readonly { label: string; selected: boolean }[];
  onToggle: (index: number, selected: boolean) => void;
  empty?: string;
  /** names the group for screen readers */
  name: string;
}) {
  if (props.items.length === 0) return <p className="rm-pe-empty">{props.empty ?? '—'}</p>;
  return (
    <div className="rm-pe-chips" role="group" aria-label={props.name}>
      {props.items.map((it, i) => (
        <button
          key={`${i}-${it.label}`}
          type="button"
          className={it.selected ? 'rm-pe-chip rm-pe-chip--on' : 'rm-pe-chip'}
          aria-pressed={it.selected}
          onClick={() => props.onToggle(i, !it.selected)}
        >
          {it.label}
        </button>
      ))}
    </div>
  );
}

/** A picture that fails to load leaves its box plain. */
function Picture({ src, className }: { src: string; className: string }) {
  const [failed, setFailed] = useState<string | undefined>(undefined);
  if (failed === src) return null;
  return <img className={className} src={src} alt="" loading="lazy" onError={() => setFailed(src)} />;
}

/** A round picture to tap: the picked one, else the stored one, else an add-a-photo icon. */
export function PictureCircle(props: { radius: number; src: string | undefined; label: string; onTap: () => void }) {
  const size = props.radius * 2;
  return (
    <div className="rm-pe-circle" style={{ width: size, height: size }} aria-label={props.label} {...tappable(props.onTap)}>
      {props.src ? (
        <Picture src={props.src} className="rm-pe-circle__img" />
      ) : (
        <IonIcon icon={camera} className="rm-pe-add-icon" aria-hidden="true" />
      )}
    </div>
  );
}

/** A cover picture to tap, or the invitation to add one. */
export function CoverBox(props: { src: string | undefined; onTap: () => void }) {
  return (
    <div className="rm-pe-cover" aria-label="Copertina" {...tappable(props.onTap)}>
      {props.src ? (
        <Picture src={props.src} className="rm-pe-cover__img" />
      ) : (
        <span className="rm-pe-cover__hint">Tocca per aggiungere una copertina</span>
      )}
    </div>
  );
}

function GalleryTile({ entry, gallery }: { entry: ImmagineGalleria; gallery: _ProfileGallery }) {
  // the rule of the media addresses, applied inline: an empty path gives a plain tile
  const src = config.mediaUrl(entry.path);
  return (
    <div className="rm-pe-tile" role="listitem">
      {src && <Picture src={src} className="rm-pe-tile__img" />}
      <button
        type="button"
        className="rm-pe-tile__delete"
        aria-label="Elimina foto"
        title="Elimina foto"
        disabled={gallery.busy}
        onClick={() => void gallery.remove(entry.id)}
      >
        <IonIcon icon={close} aria-hidden="true" />
      </button>
    </div>
  );
}

/** Three columns of square photos, each with its delete button, and the add tile while there is room. */
export const GalleryGrid = observer(function GalleryGrid({ gallery }: { gallery: _ProfileGallery }) {
  return (
    <div className="rm-pe-grid" role="list" aria-label="Galleria foto">
      {gallery.entries.map((e) => (
        <GalleryTile key={e.id} entry={e} gallery={gallery} />
      ))}
      {!gallery.full && (
        <div role="listitem" className="rm-pe-tile-slot">
          <button
            type="button"
            className="rm-pe-tile rm-pe-tile--add"
            aria-label="Aggiungi foto"
            title="Aggiungi foto"
            disabled={gallery.busy}
            onClick={() => void gallery.add()}
          >
            {gallery.busy ? (
              <IonSpinner name="crescent" className="rm-pe-tile__spinner" aria-label="Caricamento" />
            ) : (
              <IonIcon icon={camera} className="rm-pe-add-icon" aria-hidden="true" />
            )}
          </button>
        </div>
      )}
    </div>
  );
});

export function SaveButton({ saving, onClick }: { saving: boolean; onClick: () => void }) {
  return (
    <IonButton expand="block" className="rm-pe-save" disabled={saving} aria-label="Salva profilo" onClick={onClick}>
      {saving ? <IonSpinner name="crescent" color="light" className="rm-pe-save__spinner" aria-hidden="true" /> : 'Salva profilo'}
    </IonButton>
  );
}
