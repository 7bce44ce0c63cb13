/*
 * Exercises the DJ and school profile editors, some tests calling their state objects directly and
 * others clicking through the rendered screens. Before each test the session is rebuilt and fetch
 * is replaced by a recorder that logs each request in `sent` and answers from `routes`. The editor
 * helpers sign a user in first and then create the state, because the form is filled once from the
 * session's user. Tests may change routes or empty `sent` midway, since the recorder reads both
 * variables anew on each request. Camera, source sheet, messages and closing are fakes whose calls
 * are checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { page } from 'vitest/browser';
import { IonApp } from '@ionic/react';
import { registry } from '../../registry';
import { User } from '../../models/user';
import type { Json, JsonMap } from '../../models/json';
import { AuthService } from '../../services/auth_service';
import { AuthController } from '../../controllers/auth_controller';
import type { ImagePicker, ImageSource, PickedImage } from '../../platform/camera';
import type { SecureStore } from '../../platform/secure_store';
import type { EditorPlatform } from './profile_editor_parts';
import { DjProfileEditScreen, _DjProfileEditScreenState } from './dj_profile_edit_screen';
import { ScuolaProfileEditScreen, _ScuolaProfileEditScreenState, _parseAnno } from './scuola_profile_edit_screen';

// The editors run with their real services over a fake server (fetch), so that what is checked is
// what would travel: the requests in order, their bodies and the file fields of the uploads.

const noStore: SecureStore = { get: async () => null, set: async () => undefined, remove: async () => undefined };

/**
 * One recorded request. `body` is set only for text bodies, which are parsed as JSON; an upload
 * leaves it undefined and sets `file` instead.
 */
interface Sent {
  method: string;
  path: string;
  body?: JsonMap;
  /** the file field of a multipart upload */
  file?: string;
}

/**
 * A handler may answer with a promise, which lets a test hold a reply back or reject it as a
 * dropped connection.
 */
type Handler = (s: Sent) => Json | Promise<Json>;

let sent: Sent[];
/**
 * Keyed by method and path with one space between, such as "PUT /dj/profile.php".
 */
let routes: Record<string, Handler>;

/**
 * Adds routes over those already there; the same key replaces the earlier handler from the next
 * request on, so a test can make a working server start to refuse.
 */
function serve(extra: Record<string, Handler> = {}) {
  routes = { ...routes, ...extra };
}

beforeEach(async () => {
  sent = [];
  routes = {};
  registry.reset();
  registry.put(AuthService, new AuthService(noStore)).token = 'tok';
  const auth = registry.put(AuthController, new AuthController());
  // The recorder is installed only once the new session has finished loading, so each test starts
  // from a settled session.
  await vi.waitFor(() => expect(auth.loading).toBe(false));
  vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
    // Only the path is kept, without the query and the leading "/api": "/api/dj/profile.php" is
    // recorded as "/dj/profile.php".
    const s: Sent = { method: init.method ?? 'GET', path: new URL(url).pathname.replace(/^\/api/, '') };
    if (typeof init.body === 'string') s.body = JSON.parse(init.body) as JsonMap;
    // Only the name of the first form field is noted, which is enough to tell an avatar upload
    // from a cover upload to the same path.
    if (init.body instanceof FormData) s.file = [...init.body.keys()][0];
    // Recorded before the handler runs, so a request whose handler fails or never answers still
    // counts as sent.
    sent.push(s);
    const h = routes[`${s.method} ${s.path}`];
    // A path without a route gets a refusal instead of an exception. Refusals travel with HTTP
    // status 200, so the editors must recognise them by `ok: false` in the body.
    const reply = h ? await h(s) : { ok: false, error: 'Servizio non trovato', code: 'not_found' };
    return new Response(JSON.stringify(reply));
  });
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  // Toasts left in the document by one test would otherwise still be found by the next one.
  document.querySelectorAll('ion-toast').forEach((e) => e.remove());
});

const auth = () => registry.find(AuthController);
/**
 * One line per request, with the file field at the end for uploads, as in "POST /dj/profile.php
 * avatar"; comparing the whole list checks the order too.
 */
const requests = () => sent.map((s) => `${s.method} ${s.path}${s.file ? ` ${s.file}` : ''}`);

const picture = (n = 1): PickedImage => ({ name: `p${n}.jpg`, blob: new Blob(['x'], { type: 'image/jpeg' }), previewUrl: `blob:p${n}` });

/** A picker and a source sheet that answer what the test says. */
function fakePlatform(over: { source?: ImageSource | undefined; pick?: () => Promise<PickedImage | undefined> } = {}) {
  const snack = vi.fn();
  const close = vi.fn();
  const pickImage = vi.fn(over.pick ?? (async () => picture()));
  const picker: ImagePicker = { pickImage, pickImages: async () => [], release: vi.fn() };
  // Looks for the key, not the value: `{ source: undefined }` means the user cancelled the sheet,
  // while leaving the key out means the gallery was chosen.
  const source = 'source' in over ? over.source : 'gallery';
  const platform: EditorPlatform = { picker, pickSource: vi.fn(async () => source), snack, close };
  return { platform, snack, close, pickImage };
}

/**
 * Builds n stored photos with ids from 1 to n, so tests can name a photo by its position.
 */
const immagini = (n: number) => Array.from({ length: n }, (_, i) => ({ idimmagine: i + 1, path: `media/galleria/${i + 1}.jpg` }));

// ---------------------------------------------------------------------------------------------
// DJ

const djUser = (profilo: JsonMap = {}) =>
  ({
    idutente: 7, ruolo: 'dj', email: 'dj@example.it', nome_visualizzato: 'DJ Uno',
    dj_profilo: { nome_arte: 'DJ Uno', generi: [{ idgenere: 1, nome: 'Salsa' }, { idgenere: 3, nome: 'Kizomba' }], ...profilo },
  }) as JsonMap;

const GENERI = [{ idgenere: 1, nome: 'Salsa' }, { idgenere: 2, nome: 'Bachata' }, { idgenere: 3, nome: 'Kizomba' }];

/**
 * Signs in the DJ, sets the routes and starts an editor without waiting for its loads. The
 * update's reply echoes the fields sent but with no genres, so a test can tell that the session
 * took this reply and not its own form. `extra` comes last and so wins over the default routes.
 */
function djEditor(platform: EditorPlatform, extra: Record<string, Handler> = {}) {
  auth().setUser(User.fromJson(djUser()));
  serve({
    'GET /eventi/generi.php': () => ({ generi: GENERI }),
    'GET /dj/immagini.php': () => ({ immagini: [] }),
    'PUT /dj/profile.php': (s) => ({ user: djUser({ ...s.body, generi: [] }) }),
    'POST /dj/profile.php': () => ({ user: djUser({ avatar_path: 'media/avatar/new.jpg' }) }),
    ...extra,
  });
  const state = new _DjProfileEditScreenState(false, { platform });
  state.start();
  return state;
}

describe('DJ profile editor: save', () => {
  it.each<[string, (s: _DjProfileEditScreenState) => void, JsonMap]>([
    [
      'every key, trimmed, even when empty',
      (s) => {
        // Blanks around a value go, so "  DJ Due  " travels as "DJ Due", and a bio made only of
        // blanks travels as an empty text instead of being left out.
        s.set('_nomeArte', '  DJ Due  ');
        s.set('_bio', ' \n');
      },
      {
        nome_arte: 'DJ Due', telefono: '', bio: '', zona_lavoro: '', video_url: '', instagram_url: '',
        facebook_url: '', youtube_url: '', generi: [1, 3],
      },
    ],
    [
      'a genre deselected and selected again at the end',
      (s) => {
        // The profile starts with genres 1 and 3. Removing 1 leaves 3, adding 2 gives 3, 2, and
        // adding 1 again puts it last: 3, 2, 1.
        s.toggleGenere(1, false);
        s.toggleGenere(2, true);
        s.toggleGenere(1, true);
      },
      { generi: [3, 2, 1] },
    ],
  ])('sends %s', async (_what, edit, expected) => {
    const { platform } = fakePlatform();
    const state = djEditor(platform);
    // Waits for the catalogue of three genres, so the edits are made on a loaded form.
    await vi.waitFor(() => expect(state.generi).toHaveLength(3));
    edit(state);
    await state._save();
    const body = sent.find((s) => s.method === 'PUT')!.body!;
    // Compares the full key list in order, so a key added, dropped or moved fails here even in the
    // row that expects only `generi`.
    expect(Object.keys(body)).toEqual([
      'nome_arte', 'telefono', 'bio', 'zona_lavoro', 'video_url', 'instagram_url', 'facebook_url', 'youtube_url', 'generi',
    ]);
    expect(body).toMatchObject(expected);
  });

  it('refuses a stage name of blanks without any request', async () => {
    const { platform, snack } = fakePlatform();
    const state = djEditor(platform);
    state.set('_nomeArte', '   ');
    // Drops what the start of the editor has requested, so that the empty list below speaks for
    // the save alone.
    sent = [];
    await state._save();
    expect(snack).toHaveBeenCalledWith("Il nome d'arte è obbligatorio");
    expect(sent).toEqual([]);
  });

  it('uploads the picked avatar first, then replaces the current user and closes', async () => {
    const { platform, snack, close } = fakePlatform();
    const state = djEditor(platform);
    await state._pickAvatar();
    expect(state.avatarSrc).toBe('blob:p1');
    sent = [];
    await state._save();
    // The picture goes before the fields, and both replies carry a user. The upload's reply still
    // has two genres and the update's has none, so the empty list below shows that the session
    // keeps the last one.
    expect(requests()).toEqual(['POST /dj/profile.php avatar', 'PUT /dj/profile.php']);
    expect(auth().user?.dj_profilo?.generi).toEqual([]);
    expect(snack).toHaveBeenCalledWith('Profilo aggiornato');
    expect(close).toHaveBeenCalledOnce();
    // The fake `close` does not unmount the editor, so the flag has to be cleared even after a
    // successful save.
    expect(state.saving).toBe(false);
  });

  it('keeps the form and the picked avatar after a refused update, and sends the avatar again next time', async () => {
    const { platform, snack, close } = fakePlatform();
    const state = djEditor(platform);
    const before = auth().user;
    // Replaces only the update's route. The avatar upload before it still succeeds, so the save
    // fails halfway.
    serve({ 'PUT /dj/profile.php': () => ({ ok: false, error: 'Link non valido', code: 'invalid_url' }) });
    await state._pickAvatar();
    state.set('_ig', 'instagram.com/x');
    await state._save();
    expect(snack).toHaveBeenLastCalledWith('Link non valido');
    expect(close).not.toHaveBeenCalled();
    // Compares by identity: the user returned by the successful upload must not reach the session
    // when the update after it is refused.
    expect(auth().user).toBe(before);
    expect(state._ig).toBe('instagram.com/x');
    sent = [];
    await state._save();
    // The avatar was already uploaded once, but it stays picked until a whole save succeeds, so it
    // goes first again.
    expect(requests()[0]).toBe('POST /dj/profile.php avatar');
  });

  it('keeps the profile genres when the catalogue cannot be loaded', async () => {
    const { platform } = fakePlatform();
    const state = djEditor(platform, { 'GET /eventi/generi.php': () => ({ ok: false, error: 'Errore' }) });
    // Calls the load directly to have something to await; the one begun by `start` gives the test
    // no sign that it has ended.
    await state._loadGeneri();
    expect(state.generi).toEqual([]);
    await state._save();
    // The chosen ids come from the profile and not from the catalogue, so an empty catalogue does
    // not wipe the stored genres 1 and 3.
    expect(sent.find((s) => s.method === 'PUT')!.body!.generi).toEqual([1, 3]);
  });

  it('tells a failed picker apart from a cancelled one', async () => {
    const broken = fakePlatform({ pick: async () => Promise.reject(new Error('permission denied')) });
    await djEditor(broken.platform)._pickAvatar();
    expect(broken.snack).toHaveBeenCalledWith('Impossibile accedere a fotocamera/galleria');

    const cancelled = fakePlatform({ source: undefined });
    const state = djEditor(cancelled.platform);
    await state._pickAvatar();
    // A cancelled source sheet ends the flow before the picker is asked, whereas the failure above
    // comes from the picker itself.
    expect(cancelled.pickImage).not.toHaveBeenCalled();
    expect(state.avatar).toBeUndefined();
  });
});

describe('profile gallery', () => {
  it('asks the picker for 1400 pixels at quality 85 and appends the uploaded photo', async () => {
    const { platform, pickImage } = fakePlatform();
    const state = djEditor(platform);
    // Set after the editor has started, so the explicit load below is the one that must bring the
    // two photos; the upload then adds id 99 at the end, giving 3/10.
    serve({
      'GET /dj/immagini.php': () => ({ immagini: immagini(2) }),
      'POST /dj/upload_immagine.php': () => ({ immagine: { idimmagine: 99, path: 'media/galleria/new.jpg' } }),
    });
    await state.gallery.load();
    await state.gallery.add();
    expect(pickImage).toHaveBeenCalledWith('gallery', { maxWidth: 1400, quality: 85 });
    expect(state.gallery.entries.map((e) => e.id)).toEqual([1, 2, 99]);
    expect(state.gallery.label).toBe('Galleria foto (max 10)  ·  3/10');
  });

  it('is busy while the picker is open, and idle again when the source sheet is cancelled', async () => {
    let resolve!: (p: PickedImage | undefined) => void;
    const open = fakePlatform({ pick: () => new Promise((r) => (resolve = r)) });
    const state = djEditor(open.platform);
    const adding = state.gallery.add();
    // `busy` is set only after the source sheet has answered, hence the wait. The picker is called
    // in that same step, so `resolve` is assigned by the time the flag is seen.
    await vi.waitFor(() => expect(state.gallery.busy).toBe(true));
    resolve(undefined);
    await adding;
    expect(state.gallery.busy).toBe(false);

    const cancelled = fakePlatform({ source: undefined });
    const other = djEditor(cancelled.platform);
    const pending = other.gallery.add();
    // Checked before awaiting: while the source is still being chosen the gallery is not busy yet.
    expect(other.gallery.busy).toBe(false);
    await pending;
    expect(cancelled.pickImage).not.toHaveBeenCalled();
  });

  // A refusal carries the server's own text to the user. The second reply is accepted but its
  // photo has no id, so reading it fails and the generic text shows. Either way nothing is added
  // and the gallery is idle again.
  it.each<[string, Handler, string]>([
    ['the server\'s message for a refusal', () => ({ ok: false, error: 'Massimo 10 foto', code: 'limit' }), 'Massimo 10 foto'],
    ['a generic message for a reply it cannot read', () => ({ immagine: { path: 'x' } }), 'Caricamento non riuscito'],
  ])('shows %s on a failed upload', async (_what, reply, message) => {
    const { platform, snack } = fakePlatform();
    const state = djEditor(platform);
    serve({ 'POST /dj/upload_immagine.php': reply });
    await state.gallery.add();
    expect(snack).toHaveBeenCalledWith(message);
    expect(state.gallery.entries).toEqual([]);
    expect(state.gallery.busy).toBe(false);
  });

  it('keeps the photo after a failed deletion, whatever the server says', async () => {
    const { platform, snack } = fakePlatform();
    const state = djEditor(platform);
    serve({
      'GET /dj/immagini.php': () => ({ immagini: immagini(1) }),
      'POST /dj/delete_immagine.php': () => ({ ok: false, error: 'Foto non trovata', code: 'not_found' }),
    });
    await state.gallery.load();
    await state.gallery.remove(1);
    // Unlike uploads, deletions show one fixed message, so the server's "Foto non trovata" does
    // not appear. The photo leaves the list only after the server has agreed.
    expect(snack).toHaveBeenCalledWith('Eliminazione non riuscita');
    expect(state.gallery.entries).toHaveLength(1);
  });

  it('refuses an eleventh photo before asking for a source', async () => {
    const { platform, snack } = fakePlatform();
    // Ten is already the limit, so the check refuses at 10 of 10 and the user is not sent through
    // the source sheet in vain.
    const state = djEditor(platform, { 'GET /dj/immagini.php': () => ({ immagini: immagini(10) }) });
    await state.gallery.load();
    await state.gallery.add();
    expect(snack).toHaveBeenCalledWith('Massimo 10 foto');
    expect(platform.pickSource).not.toHaveBeenCalled();
  });

  it('with ten photos shows 10/10 and no add tile, and gives the tile back after a deletion', async () => {
    const { platform } = fakePlatform();
    auth().setUser(User.fromJson(djUser()));
    serve({
      'GET /eventi/generi.php': () => ({ generi: GENERI }),
      'GET /dj/immagini.php': () => ({ immagini: immagini(10) }),
      'POST /dj/delete_immagine.php': () => ({ ok: true }),
    });
    render(
      <IonApp>
        <DjProfileEditScreen deps={{ platform }} />
      </IonApp>,
    );
    await expect.element(page.getByText('Galleria foto (max 10)  ·  10/10')).toBeVisible();
    await expect.element(page.getByRole('button', { name: 'Aggiungi foto' })).not.toBeInTheDocument();
    // The first delete button belongs to photo 1, the id expected in the last request below. With
    // nine photos left there is room again, so the add tile returns.
    await page.getByRole('button', { name: 'Elimina foto' }).first().click();
    await expect.element(page.getByRole('button', { name: 'Aggiungi foto' })).toBeVisible();
    await expect.element(page.getByText('Galleria foto (max 10)  ·  9/10')).toBeVisible();
    expect(sent.at(-1)).toMatchObject({ path: '/dj/delete_immagine.php', body: { idimmagine: 1 } });
  });
});

describe('DJ profile editor: screen', () => {
  it.each([
    [true, true],
    [false, false],
  ])('with the first-time flag %s shows the welcome banner: %s', async (primaVolta, banner) => {
    auth().setUser(User.fromJson(djUser({ bio: 'Timba' })));
    render(
      <IonApp>
        <DjProfileEditScreen primaVolta={primaVolta} deps={{ platform: fakePlatform().platform }} />
      </IonApp>,
    );
    // Waiting for the filled field proves the screen is drawn; without it the check for a missing
    // banner could pass on an empty page.
    await expect.element(page.getByRole('textbox', { name: 'Bio' })).toHaveValue('Timba');
    const text = page.getByText('Benvenuto! Completa il tuo profilo (avatar, bio e foto) per farti trovare dagli utenti.');
    if (banner) await expect.element(text).toBeVisible();
    else await expect.element(text).not.toBeInTheDocument();
  });

  it('shows "—" until the genres load, then chips in catalogue order with the profile\'s selected', async () => {
    auth().setUser(User.fromJson(djUser()));
    let release!: () => void;
    // The genre request stays open until `release` is called, which keeps the placeholder on
    // screen long enough to be checked.
    serve({
      'GET /eventi/generi.php': () => new Promise<Json>((r) => (release = () => r({ generi: GENERI }))),
      'GET /dj/immagini.php': () => ({ immagini: [] }),
    });
    render(
      <IonApp>
        <DjProfileEditScreen deps={{ platform: fakePlatform().platform }} />
      </IonApp>,
    );
    await expect.element(page.getByText('—')).toBeVisible();
    release();
    const chips = page.getByRole('group', { name: 'Generi musicali' }).getByRole('button');
    // Polls because the chips appear only after the held reply is read. The order is the
    // catalogue's, and genres 1 and 3 of the profile are the pressed ones.
    await expect.poll(() => chips.elements().map((c) => `${c.textContent}:${c.getAttribute('aria-pressed')}`)).toEqual([
      'Salsa:true', 'Bachata:false', 'Kizomba:true',
    ]);
  });
});

// ---------------------------------------------------------------------------------------------
// School

const scuolaUser = (profilo: JsonMap = {}) =>
  ({
    idutente: 9, ruolo: 'scuola', email: 's@example.it', nome_visualizzato: 'Salsa Viva',
    scuola_profilo: {
      nome_scuola: 'Salsa Viva', anno_fondazione: 2009, livelli: 'Base,avanzato', tipi_corso: 'coppia,acrobatico',
      prova_gratuita: 1, discipline: [{ iddisciplina: 4, nome: 'Bachata' }], ...profilo,
    },
  }) as JsonMap;

function scuolaEditor(platform: EditorPlatform, profilo: JsonMap = {}) {
  serveScuola(profilo);
  const state = new _ScuolaProfileEditScreenState({ platform });
  state.start();
  return state;
}

/**
 * Kept apart from `scuolaEditor` so that screen tests can set up the same session and routes
 * without creating a second state. The update answers with the name "Salvata" and the uploads with
 * the old name, which shows whose reply the session kept.
 */
function serveScuola(profilo: JsonMap = {}) {
  auth().setUser(User.fromJson(scuolaUser(profilo)));
  serve({
    'GET /scuola/discipline.php': () => ({ discipline: [{ iddisciplina: 4, nome: 'Bachata' }, { iddisciplina: 5, nome: 'Salsa' }] }),
    'GET /scuola/immagini.php': () => ({ immagini: [] }),
    'PUT /scuola/profile.php': () => ({ user: scuolaUser({ nome_scuola: 'Salvata' }) }),
    'POST /scuola/profile.php': () => ({ user: scuolaUser() }),
  });
}

/**
 * Saves and returns the body of the first update sent. It needs a form that passes the name check:
 * if the save sends no update, this line throws.
 */
async function savedBody(state: _ScuolaProfileEditScreenState): Promise<JsonMap> {
  await state._save();
  return sent.find((s) => s.method === 'PUT')!.body!;
}

describe('school profile editor: save', () => {
  // The whole trimmed text must be a whole number: "  1998 " is read as 1998, but "19x5" is not
  // cut down to 19 nor "2.5" to 2.
  it.each<[string, number | undefined]>([
    ['', undefined],
    ['19x5', undefined],
    ['  1998 ', 1998],
    ['2.5', undefined],
  ])('a founding year typed as "%s" sends %s', async (typed, expected) => {
    expect(_parseAnno(typed)).toBe(expected);
    const state = scuolaEditor(fakePlatform().platform);
    state.set('_anno', typed);
    const body = await savedBody(state);
    // A year that cannot be read is left out of the body altogether, which is why the key count
    // drops from 20 to 19.
    if (expected === undefined) expect(body).not.toHaveProperty('anno_fondazione');
    else expect(body.anno_fondazione).toBe(expected);
    // every text key still travels, the empty ones as empty texts
    expect(Object.keys(body).length).toBe(expected === undefined ? 19 : 20);
  });

  it('sends back the stored levels and course types outside the chips, and the free trial as a boolean', async () => {
    const state = scuolaEditor(fakePlatform().platform);
    // Saved untouched, "Base,avanzato" comes back as two entries with the capital kept, the stored
    // 1 becomes true, and `cap`, which the profile lacks, is sent as an empty text.
    const body = await savedBody(state);
    expect(body).toMatchObject({
      livelli: ['Base', 'avanzato'], tipi_corso: ['coppia', 'acrobatico'], prova_gratuita: true, discipline: [4], cap: '',
    });
  });

  it('uploads the logo, then the cover, then the fields', async () => {
    const { platform } = fakePlatform();
    const state = scuolaEditor(platform);
    // The cover is picked before the logo on purpose: the upload order below is fixed by the save,
    // not by the order of picking.
    await state._pick(true);
    await state._pick(false);
    sent = [];
    await state._save();
    expect(requests()).toEqual(['POST /scuola/profile.php avatar', 'POST /scuola/profile.php cover', 'PUT /scuola/profile.php']);
    expect(auth().user?.scuola_profilo?.nome_scuola).toBe('Salvata');
  });

  it.each<[boolean, number]>([
    [true, 1600],
    [false, 1000],
  ])('picks the cover (%s) at most %i pixels wide', async (isCover, width) => {
    const { platform, pickImage } = fakePlatform();
    await scuolaEditor(platform)._pick(isCover);
    expect(pickImage).toHaveBeenCalledWith('gallery', { maxWidth: width, quality: 85 });
  });

  it('refuses a school name of blanks without any request', async () => {
    const { platform, snack } = fakePlatform();
    const state = scuolaEditor(platform);
    state.set('_nome', ' ');
    sent = [];
    await state._save();
    expect(snack).toHaveBeenCalledWith('Il nome della scuola è obbligatorio');
    expect(sent).toEqual([]);
  });

  it.each<[string, string, string]>([
    ['the update', 'PUT /scuola/profile.php', 'Impossibile contattare il server'],
    // uploads hand transport failures on untranslated
    ['the logo upload', 'POST /scuola/profile.php', 'Errore durante il salvataggio'],
  ])('says so when the connection drops during %s, instead of staying silent', async (_what, route, message) => {
    const { platform, snack, close } = fakePlatform();
    const state = scuolaEditor(platform);
    // A picked logo is needed for the upload to take place at all. In the first row it succeeds
    // and the update after it fails; in the second the upload itself fails.
    await state._pick(false);
    // The rejected promise makes the fake fetch reject, as the browser does when the connection is
    // lost.
    serve({ [route]: () => Promise.reject(new TypeError('Failed to fetch')) });
    await state._save();
    expect(snack).toHaveBeenCalledWith(message);
    expect(close).not.toHaveBeenCalled();
    // The picked logo survives the failure, so the next save can send it again.
    expect(state.avatar).toBeDefined();
    expect(state.saving).toBe(false);
  });
});

describe('school profile editor: screen', () => {
  it('chip Intermedio sends intermedio and "Ladies styling" ladies_styling; the switch sets the free trial', async () => {
    const { platform } = fakePlatform();
    // Starts with the free trial off, so that a single click on the switch must send true.
    serveScuola({ prova_gratuita: 0 });
    render(
      <IonApp>
        <ScuolaProfileEditScreen deps={{ platform }} />
      </IonApp>,
    );
    await expect.element(page.getByRole('textbox', { name: 'Anno di fondazione' })).toHaveValue('2009');
    const livelli = page.getByRole('group', { name: 'Livelli' }).getByRole('button');
    // a stored level the chips do not offer shows after them, chosen
    expect(livelli.elements().map((c) => `${c.textContent}:${c.getAttribute('aria-pressed')}`)).toEqual([
      'Principiante:false', 'Intermedio:false', 'Avanzato:true', 'Base:true',
    ]);
    await page.getByRole('button', { name: 'Intermedio' }).click();
    await page.getByRole('button', { name: 'Ladies styling' }).click();
    await page.getByRole('switch', { name: 'Lezione di prova gratuita' }).click();
    // Waits for the discipline catalogue, so the save is made on a fully loaded screen.
    await expect.element(page.getByRole('button', { name: 'Salsa' })).toBeVisible();
    await page.getByRole('button', { name: 'Salva profilo' }).click();
    // The click does not wait for the save to finish, so the test waits until the update has been
    // recorded before reading its body.
    await vi.waitFor(() => expect(sent.some((s) => s.method === 'PUT')).toBe(true));
    const body = sent.find((s) => s.method === 'PUT')!.body!;
    // New choices follow the stored ones in the order they were made: "intermedio" comes last
    // although its chip stands before "Avanzato".
    expect(body).toMatchObject({
      livelli: ['Base', 'avanzato', 'intermedio'], tipi_corso: ['coppia', 'acrobatico', 'ladies_styling'], prova_gratuita: true,
    });
  });

  it('removes a stored level the chips do not offer, and reads a capitalised one as the chip it names', async () => {
    const { platform } = fakePlatform();
    // "Intermedio" and "Avanzato" match chips despite the capitals and are sent back in lower
    // case. "Base" matches none and gets a chip of its own at the end.
    serveScuola({ livelli: 'Base,Intermedio,Avanzato' });
    render(
      <IonApp>
        <ScuolaProfileEditScreen deps={{ platform }} />
      </IonApp>,
    );
    const livelli = page.getByRole('group', { name: 'Livelli' }).getByRole('button');
    await expect.poll(() => livelli.elements().map((c) => `${c.textContent}:${c.getAttribute('aria-pressed')}`)).toEqual([
      'Principiante:false', 'Intermedio:true', 'Avanzato:true', 'Base:true',
    ]);
    await page.getByRole('button', { name: 'Base' }).click();
    await page.getByRole('button', { name: 'Principiante' }).click();
    // The deselected chip stays on screen unpressed, so the user can still take the choice back
    // before saving.
    await expect.element(page.getByRole('button', { name: 'Base' })).toHaveAttribute('aria-pressed', 'false');
    await page.getByRole('button', { name: 'Salva profilo' }).click();
    await vi.waitFor(() => expect(sent.some((s) => s.method === 'PUT')).toBe(true));
    // "Base" is gone, the two recognised levels keep their stored order, and the newly chosen one
    // is added at the end.
    expect(sent.find((s) => s.method === 'PUT')!.body!.livelli).toEqual(['intermedio', 'avanzato', 'principiante']);
  });

  it('shows "—" under Discipline when the catalogue cannot be loaded, and keeps the profile\'s ids', async () => {
    const { platform } = fakePlatform();
    auth().setUser(User.fromJson(scuolaUser()));
    // Set by hand instead of through `serveScuola`, because here the catalogue has to be refused
    // from the first request.
    serve({
      'GET /scuola/discipline.php': () => ({ ok: false, error: 'Errore' }),
      'GET /scuola/immagini.php': () => ({ immagini: [] }),
      'PUT /scuola/profile.php': () => ({ user: scuolaUser() }),
    });
    render(
      <IonApp>
        <ScuolaProfileEditScreen deps={{ platform }} />
      </IonApp>,
    );
    await expect.element(page.getByText('—')).toBeVisible();
    await expect.element(page.getByText('Tocca per aggiungere una copertina')).toBeVisible();
    await page.getByRole('button', { name: 'Salva profilo' }).click();
    // The comparison sits inside the wait, and the optional chaining lets it simply fail and retry
    // until the update is sent. Discipline 4 comes from the profile, as no catalogue was loaded.
    await vi.waitFor(() => expect(sent.find((s) => s.method === 'PUT')?.body?.discipline).toEqual([4]));
  });
});
