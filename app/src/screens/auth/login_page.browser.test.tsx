/*
 * Exercises sign-in, registration, date-of-birth rules and password reset in a real browser, with
 * only the lowest layer replaced. Before each test a fresh AuthService and AuthController go into
 * the registry, where the page states look the controller up. Tests then spy on the service
 * object, so the pages, their state and the controller run their own code and the assertions see
 * what finally reaches the service. Rendered tests go through accessible labels and roles, while
 * the date rules and unreadable replies are checked on the state objects without rendering.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { page } from 'vitest/browser';
import { IonApp } from '@ionic/react';
import { format, subYears } from 'date-fns';
import { registry } from '../../registry';
import { User } from '../../models/user';
import { ApiException } from '../../services/api_client';
import { AuthService } from '../../services/auth_service';
import { AuthController } from '../../controllers/auth_controller';
import { launcher } from '../../platform/launcher';
import type { SecureStore } from '../../platform/secure_store';
import { LoginPage, _LoginPageState, _ageOf } from './login_page';
import { ForgotPasswordScreen, _ForgotPasswordScreenState } from './forgot_password_screen';

/**
 * Each call has its own Map, so nothing stored by one test is seen by the next. A missing key
 * gives null, not undefined, and `void` drops the return values of Map so that the promises
 * resolve to undefined.
 */
const memoryStore = (): SecureStore => {
  const m = new Map<string, string>();
  return {
    get: async (k) => m.get(k) ?? null,
    set: async (k, v) => void m.set(k, v),
    remove: async (k) => void m.delete(k),
  };
};

let service: AuthService;
let controller: AuthController;

// The order matters: the registry is emptied first, the service is registered before the
// controller is built, and the controller is registered before a page state is made, because
// `registry.find` throws for a missing class. Waiting for `loading` to become false keeps the
// controller's start-up work from overlapping the test.
beforeEach(async () => {
  registry.reset();
  service = new AuthService(memoryStore());
  registry.put(AuthService, service);
  controller = registry.put(AuthController, new AuthController());
  await vi.waitFor(() => expect(controller.loading).toBe(false));
});

afterEach(() => {
  vi.restoreAllMocks();
  // Removed by hand so that a message left open by one test cannot satisfy a text lookup in the
  // next.
  document.querySelectorAll('ion-toast, ion-alert').forEach((e) => e.remove());
});

/**
 * There is no ion-nav around the page, so its `canGoBack` stays false and a successful request
 * pops nothing. The form is therefore still there to be inspected afterwards.
 */
function show() {
  return render(
    <IonApp>
      <LoginPage />
    </IonApp>,
  );
}

/**
 * Exact matching is needed because labels contain each other: a loose "Nome" would also match
 * "Cognome" and "Nome del locale".
 */
const input = (label: string) => page.getByLabelText(label, { exact: true });

async function fill(label: string, text: string) {
  await input(label).fill(text);
}

async function openRegistration() {
  // the segment's own host takes the pointer, not its inner button
  await page.getByRole('tab', { name: 'Registrati' }).click({ force: true });
  // Waits until the registration form is drawn, so that the caller's next step finds its fields.
  await expect.element(page.getByRole('button', { name: 'Crea account' })).toBeVisible();
}

/**
 * Looks only inside the "Ruolo" tab list, because the segment that switches between sign-in and
 * registration exposes tabs as well.
 */
async function chooseRole(label: string) {
  await page.getByRole('tablist', { name: 'Ruolo' }).getByRole('tab', { name: label }).click({ force: true });
}

async function tickTerms() {
  await page.getByRole('checkbox', { name: 'Accetto i termini e la privacy' }).click();
}

/** Opens the picker and confirms the day it starts on (twenty years ago). */
async function pickStartingDate() {
  // Matched by its beginning, since the ending depends on the role. Once a date is chosen the
  // button shows that date instead and this lookup no longer finds it.
  await page.getByRole('button', { name: /^Data di nascita/ }).click();
  await page.getByRole('button', { name: 'OK', exact: true }).click();
}

async function expectSnackbar(text: string) {
  await expect.element(page.getByText(text)).toBeVisible();
}

describe('sign-in tab', () => {
  // The e-mail is three spaces and the password is filled in, so the refusal can only come from
  // the trimmed e-mail check.
  it('asks for both fields and sends nothing', async () => {
    const login = vi.spyOn(service, 'login');
    show();
    await fill('Email', '   ');
    await fill('Password', 'segreta');
    await page.getByRole('button', { name: 'Accedi', exact: true }).click();
    await expectSnackbar('Inserisci email e password');
    expect(login).not.toHaveBeenCalled();
  });

  it('has no show/hide control and disables the button while the request runs', async () => {
    // Holds the resolve function of the pending login, so the request stays open until the test
    // calls it and the busy state can be observed without timing.
    let answer!: (u: User) => void;
    const login = vi.spyOn(service, 'login').mockImplementation(() => new Promise<User>((r) => (answer = r)));
    show();
    await fill('Email', ' anna@example.it ');
    await fill('Password', 'segreta');
    expect(page.getByRole('button', { name: 'Mostra password' }).elements()).toHaveLength(0);
    const button = page.getByRole('button', { name: 'Accedi', exact: true });
    await button.click();
    await expect.element(button).toBeDisabled();
    // `force` skips the wait for an enabled button, so this really tries a second click during the
    // request. The call count must stay at one.
    await button.click({ force: true });
    expect(login).toHaveBeenCalledTimes(1);
    // The e-mail was typed with a space on both sides. The page state hands it on unchanged, so
    // this also checks the trimming done before the service is reached.
    expect(login).toHaveBeenCalledWith('anna@example.it', 'segreta');
    answer(User.fromJson({ idutente: 1, email: 'anna@example.it' }));
    await expect.element(button).toBeEnabled();
    expect(controller.isLogged).toBe(true);
  });

  it('stays on the form after a refused sign-in', async () => {
    vi.spyOn(service, 'login').mockRejectedValue(new ApiException('Credenziali non valide', 'invalid_credentials'));
    show();
    await fill('Email', 'anna@example.it');
    await fill('Password', 'sbagliata');
    await page.getByRole('button', { name: 'Accedi', exact: true }).click();
    await expect.element(page.getByText('Credenziali non valide')).toBeVisible();
    await expect.element(input('Email')).toHaveValue('anna@example.it');
  });
});

describe('registration tab', () => {
  type Step = () => Promise<void>;
  // Each row is a name, the steps to fill the form and the expected message. The rows follow the
  // order of the checks in `_registerError`: each one satisfies the checks before its own and
  // breaks the next. The 7-character password is one short of the limit, and the last row relies
  // on "user" being the role selected at the start.
  const cases: [string, Step[], string][] = [
    ['a 7-character password', [() => fill('Email', 'a@b.it'), () => fill('Password (min 8)', '1234567')],
      'Email valida e password di almeno 8 caratteri'],
    ['an empty e-mail', [() => fill('Email', '  '), () => fill('Password (min 8)', '12345678')],
      'Email valida e password di almeno 8 caratteri'],
    ['different passwords', [() => fill('Email', 'a@b.it'), () => fill('Password (min 8)', '12345678'), () => fill('Ripeti password', '12345679')],
      'Le due password non coincidono'],
    ['terms not accepted', [() => fill('Email', 'a@b.it'), () => fill('Password (min 8)', '12345678'), () => fill('Ripeti password', '12345678')],
      'Devi accettare i termini e la privacy'],
    ['a user without date of birth', [() => fill('Email', 'a@b.it'), () => fill('Password (min 8)', '12345678'), () => fill('Ripeti password', '12345678'), tickTerms],
      'La data di nascita è obbligatoria'],
  ];

  it.each(cases)('refuses %s', async (_, steps, message) => {
    const register = vi.spyOn(service, 'register');
    show();
    await openRegistration();
    // Run one after another, because the steps act on the same form.
    for (const step of steps) await step();
    await page.getByRole('button', { name: 'Crea account' }).click();
    await expectSnackbar(message);
    expect(register).not.toHaveBeenCalled();
  });

  // Marks the lenient edges of the form: "mario" passes because the e-mail only has to be
  // non-blank, 8 characters is exactly the minimum, and a date is required only for the role
  // "user". The name typed as " Mario " must reach the service trimmed.
  it('lets a venue register without a date, with an 8-character password and an e-mail without at-sign', async () => {
    const register = vi.spyOn(service, 'register').mockResolvedValue(User.fromJson({ ruolo: 'locale' }));
    show();
    await openRegistration();
    await chooseRole('Locale');
    await expect.element(page.getByRole('button', { name: 'Data di nascita (consigliata)' })).toBeVisible();
    await fill('Nome', ' Mario ');
    await fill('Cognome', 'Rossi');
    await fill('Nome del locale', 'Da Mario');
    await fill('Email', 'mario');
    await fill('Password (min 8)', '12345678');
    await fill('Ripeti password', '12345678');
    await tickTerms();
    await page.getByRole('button', { name: 'Crea account' }).click();
    await vi.waitFor(() => expect(register).toHaveBeenCalled());
    expect(register).toHaveBeenCalledWith({
      email: 'mario', password: '12345678', ruolo: 'locale', nome: 'Mario', cognome: 'Rossi', dataNascita: undefined, nomeArte: 'Da Mario', terms: true,
    });
  });

  // The stage, venue and school names share one state field, so "DJ Fuego" typed as a DJ reappears
  // under the school label. Choosing "Utente" hides the field without clearing it, and the request
  // must then carry undefined in its place.
  it('keeps the name across roles, hides it for a user and does not send it', async () => {
    const register = vi.spyOn(service, 'register').mockResolvedValue(User.fromJson({}));
    show();
    await openRegistration();
    await expect.element(page.getByRole('button', { name: 'Data di nascita (obbligatoria)' })).toBeVisible();
    await chooseRole('DJ');
    await fill("Nome d'arte", 'DJ Fuego');
    await chooseRole('Scuola');
    await expect.element(input('Nome della scuola')).toHaveValue('DJ Fuego');
    await chooseRole('Utente');
    await expect.element(page.getByLabelText("Nome d'arte")).not.toBeInTheDocument();
    await expect.element(page.getByLabelText('Nome della scuola')).not.toBeInTheDocument();
    await fill('Email', 'anna@example.it');
    await fill('Password (min 8)', 'password1');
    await fill('Ripeti password', 'password1');
    await tickTerms();
    await pickStartingDate();
    // Worked out from the real clock, as the page does here, because the rendered page takes no
    // injected date.
    const twentyYearsAgo = subYears(new Date(), 20);
    await expect.element(page.getByRole('button', { name: format(twentyYearsAgo, 'dd/MM/yyyy') })).toBeVisible();
    await page.getByRole('button', { name: 'Crea account' }).click();
    await vi.waitFor(() => expect(register).toHaveBeenCalled());
    // Compares the whole argument list. `toEqual` treats an undefined property like an absent one,
    // so `nomeArte` may be either.
    expect(register.mock.calls[0]).toEqual([{
      email: 'anna@example.it', password: 'password1', ruolo: 'user', nome: '', cognome: '', dataNascita: format(twentyYearsAgo, 'yyyy-MM-dd'), nomeArte: undefined, terms: true,
    }]);
  });

  it('keeps every input after a refused registration', async () => {
    vi.spyOn(service, 'register').mockRejectedValue(new ApiException('Email già registrata', 'email_taken'));
    show();
    await openRegistration();
    await chooseRole('DJ');
    await fill('Email', 'dj@example.it');
    await fill('Password (min 8)', 'password1');
    await fill('Ripeti password', 'password1');
    await tickTerms();
    await page.getByRole('button', { name: 'Crea account' }).click();
    await expect.element(page.getByText('Email già registrata')).toBeVisible();
    await expect.element(input('Email')).toHaveValue('dj@example.it');
    await expect.element(page.getByRole('checkbox', { name: 'Accetto i termini e la privacy' })).toBeChecked();
  });

  it('flips each password field with its own toggle', async () => {
    show();
    await openRegistration();
    // A locator is evaluated again at each use. After the first toggle is clicked its name becomes
    // "Nascondi password", so this one then matches only the second field, and the way back needs
    // its own lookup.
    const toggles = page.getByRole('button', { name: 'Mostra password' });
    expect(toggles.elements()).toHaveLength(2);
    await toggles.first().click();
    await expect.element(input('Password (min 8)')).toHaveAttribute('type', 'text');
    await expect.element(input('Ripeti password')).toHaveAttribute('type', 'password');
    expect(page.getByRole('button', { name: 'Nascondi password' }).elements()).toHaveLength(1);
    await page.getByRole('button', { name: 'Nascondi password' }).click();
    await expect.element(input('Password (min 8)')).toHaveAttribute('type', 'password');
  });

  it('opens the legal pages without touching the checkbox', async () => {
    // Mocked so that no page opens. Only the paths are compared below, which keeps the test
    // independent of the configured base address.
    const open = vi.spyOn(launcher, 'openInApp').mockResolvedValue(true);
    show();
    await openRegistration();
    await page.getByRole('link', { name: 'termini' }).click();
    await page.getByRole('link', { name: 'privacy' }).click();
    expect(open.mock.calls.map((c) => new URL(c[0]).pathname)).toEqual(['/termini.php', '/privacy.php']);
    await expect.element(page.getByRole('checkbox', { name: 'Accetto i termini e la privacy' })).not.toBeChecked();
  });
});

describe('date of birth', () => {
  // Months count from zero, so this is 15 May 2026.
  const today = new Date(2026, 4, 15);

  // Born on 16 May 2012, the year difference is 14 but the birthday is a day away, giving 13. The
  // rows for 30 April and 1 June show that the month decides before the day: 30 is greater than 15
  // yet that birthday has passed, and 1 is smaller yet that one is still to come.
  it.each<[Date, number]>([
    [new Date(2012, 4, 15), 14],
    [new Date(2012, 4, 16), 13],
    [new Date(2012, 3, 30), 14],
    [new Date(2012, 5, 1), 13],
    [new Date(1920, 0, 1), 106],
  ])('born %s is %i', (birth, age) => {
    expect(_ageOf(birth, today)).toBe(age);
  });

  // With today fixed at 15 May 2026, a birth on 16 May 2012 gives 13 and is refused, and one on 15
  // May gives 14 and is kept. The later refusal and the dismissal must both leave the accepted
  // date in place.
  it('accepts someone turning 14 today and refuses one day younger', () => {
    const messages: string[] = [];
    const state = new _LoginPageState(() => today, (t) => messages.push(t));
    state.datePicked('2012-05-16');
    expect(state.dataNascita).toBeUndefined();
    expect(messages).toEqual(['Devi avere almeno 14 anni per registrarti']);
    state.datePicked('2012-05-15');
    expect(state.dateLabel).toBe('15/05/2012');
    state.datePicked('2013-01-01');
    expect(state.dateLabel).toBe('15/05/2012');
    state.datePicked(undefined);
    expect(state.dateLabel).toBe('15/05/2012');
  });

  // The starting day is derived from today alone, so choosing 2 March 1990 must not move it.
  it('offers 1920 to today and starts twenty years ago, also once a date is chosen', () => {
    const state = new _LoginPageState(() => today);
    const bounds = { min: '1920-01-01', max: '2026-05-15', initial: '2006-05-15' };
    expect(state.pickerBounds).toEqual(bounds);
    state.datePicked('1990-03-02');
    expect(state.pickerBounds).toEqual(bounds);
  });
});

describe('ForgotPasswordScreen', () => {
  it('asks for the e-mail, then shows only the confirmation card', async () => {
    const reset = vi.spyOn(service, 'requestPasswordReset').mockResolvedValue();
    render(
      <IonApp>
        <ForgotPasswordScreen />
      </IonApp>,
    );
    // Sent blank first, to show that the check stops the request before the service and leaves the
    // form usable for the second attempt.
    await page.getByRole('button', { name: 'Invia link di reset' }).click();
    await expectSnackbar('Inserisci la tua email');
    expect(reset).not.toHaveBeenCalled();
    await fill('Email', ' anna@example.it ');
    await page.getByRole('button', { name: 'Invia link di reset' }).click();
    await expect.element(page.getByText('Controlla la tua email')).toBeVisible();
    expect(reset).toHaveBeenCalledWith('anna@example.it');
    expect(page.getByRole('button', { name: 'Invia link di reset' }).elements()).toHaveLength(0);
    expect(page.getByLabelText('Email').elements()).toHaveLength(0);
  });
});

describe('a reply that cannot be read', () => {
  // A plain TypeError, not an ApiException: its own text must not reach the user, who gets the
  // general message instead.
  const unreadable = new TypeError('Il campo "user" deve essere un oggetto');
  // Each entry drives a state object directly and reports the notices shown and whether the form
  // survived. Passing undefined for a constructor argument selects its default, so only the notice
  // function is replaced. Registration uses the role "locale" because "user" would be stopped by
  // the missing date of birth before reaching the service.
  const cases: [string, () => Promise<{ notices: string[][]; kept: boolean }>][] = [
    ['sign-in', async () => {
      vi.spyOn(service, 'login').mockRejectedValue(unreadable);
      const notices: string[][] = [];
      const s = new _LoginPageState(undefined, undefined, (t, m) => notices.push([t, m]));
      s.setField('loginEmail', 'anna@example.it');
      s.setField('loginPassword', 'segreta');
      await s._doLogin();
      return { notices, kept: s.loginEmail === 'anna@example.it' };
    }],
    ['registration', async () => {
      vi.spyOn(service, 'register').mockRejectedValue(unreadable);
      const notices: string[][] = [];
      const s = new _LoginPageState(undefined, undefined, (t, m) => notices.push([t, m]));
      s.setRuolo('locale');
      s.setField('email', 'sala@example.it');
      s.setField('password', 'password1');
      s.setField('password2', 'password1');
      s.setTerms(true);
      await s._doRegister();
      return { notices, kept: s.email === 'sala@example.it' && s.terms };
    }],
    ['password reset', async () => {
      vi.spyOn(service, 'requestPasswordReset').mockRejectedValue(unreadable);
      const notices: string[][] = [];
      const s = new _ForgotPasswordScreenState(undefined, (t, m) => notices.push([t, m]));
      s.setEmail('anna@example.it');
      await s._send();
      return { notices, kept: !s.sent };
    }],
  ];

  it.each(cases)('in %s shows "Errore imprevisto" and keeps the form', async (_, run) => {
    // The entry has to run inside the test: `service` and the registered controller exist only
    // after the `beforeEach` hook, while the table itself is built earlier.
    const { notices, kept } = await run();
    expect(notices).toEqual([['Attenzione', 'Errore imprevisto']]);
    expect(kept).toBe(true);
    // The controller must be free again, otherwise the busy check would block every further
    // attempt.
    expect(controller.busy).toBe(false);
    expect(controller.isLogged).toBe(false);
  });
});
