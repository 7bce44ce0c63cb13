/*
 * Builds the two legal pages as fixed Italian text, with only a few values filled in: the contact
 * wording, the shared update date and the site's base address. Each page function first turns the
 * contact addresses into an HTML fragment through _contatti, then places it in its article and
 * passes the whole to layoutPage, which adds the header, the footer and the link-preview tags. The
 * body reaches the page without further escaping, so whatever is inserted into these templates
 * must already be valid HTML.
 */
import { esc } from '../http/html.js';
import { layoutPage } from './layout.js';

// The privacy notice and the terms of service, at /privacy.php and /termini.php.

/** The service's addresses from the settings; either may be missing. */
export interface Contatti {
  /**
   * Listed first when both addresses are set. Null and the empty string count alike as not set.
   */
  mail_supporto: string | null;
  /**
   * Shown after the support address, or alone when that one is missing.
   */
  mail_info: string | null;
}

/**
 * Returns HTML, not plain text: the addresses are escaped inside, so callers insert the result as
 * it is. Escaping it again would show the link tags as text, and using it inside an attribute
 * would break the markup, since it can hold whole anchor elements.
 */
function _contatti(imp: Contatti): string {
  // The truthiness test drops empty strings as well as nulls, and the type predicate tells the
  // compiler that what is left are strings. The array order is the order on the page.
  const mails = [imp.mail_supporto, imp.mail_info].filter((m): m is string => !!m);
  // With no address there is nothing to link, so only the app's contact form is named. Returning
  // here also keeps the last line from starting with a bare "o" and no address before it.
  if (mails.length === 0) return 'tramite il modulo "Contatti" dell\'app';
  // Each address is escaped twice over, once for the href and once for the visible text, because
  // both come from the settings. Two addresses give two links with "oppure" between them, then the
  // app's form; one address gives a single link followed by the form, without "oppure".
  return mails.map((m) => `<a href="mailto:${esc(m)}">${esc(m)}</a>`).join(' oppure ') + ' o tramite il modulo "Contatti" dell\'app';
}

/**
 * Both pages print this one date, and both texts tell the reader that the date at the top marks
 * the latest version. Change it together with the wording of either page; the other page then
 * shows the new date too. It is display text and is never parsed, so it is written out in Italian.
 */
const AGGIORNATO = '1 dicembre 2026';

/**
 * The retention periods (24 months for contact messages, 6 months for technical logs) and the
 * minimum age of 14 are plain words in the template, not values read from settings. A change to
 * how the service handles data therefore needs a matching edit here. The age also stands in
 * section 2 of terminiPage, and the two must agree.
 */
export function privacyPage(webBaseUrl: string, imp: Contatti): string {
  // Computed once because the notice uses it twice, in section 1 for general questions and in
  // section 7 for the reader's rights, so both places name the same contacts.
  const contatti = _contatti(imp);
  // The url becomes the canonical link and og:url, and layoutPage escapes it, so it is passed raw
  // here. Its path must stay the one used by the layout's footer link and by the link inside the
  // terms. No description or image is given, so those tags are left out and the small preview card
  // is used.
  return layoutPage(webBaseUrl, { title: 'Informativa sulla privacy', url: `${webBaseUrl}/privacy.php` }, `
<article class="card legal">
<h1>Informativa sulla privacy</h1>
<p class="muted">Ultimo aggiornamento: ${AGGIORNATO}</p>
<p>Questa informativa spiega quali dati personali tratta Ritmaro, il servizio dedicato alle serate di ballo latino in Italia (app e sito), perché li tratta e quali diritti hai, ai sensi del Regolamento (UE) 2016/679 (GDPR) e del Codice in materia di protezione dei dati personali (D.Lgs. 196/2003).</p>

<h2>1. Titolare del trattamento</h2>
<p>Il titolare del trattamento è il gestore del servizio Ritmaro. Puoi contattarci per qualsiasi domanda sulla privacy scrivendo a ${contatti}.</p>

<h2>2. Quali dati trattiamo</h2>
<ul>
<li><b>Navigazione senza account.</b> Puoi consultare eventi, mappa, DJ e scuole senza registrarti. Il server tratta solo i dati tecnici necessari al funzionamento: data e ora e pagina richiesta, senza il contenuto delle richieste; l'indirizzo IP serve solo a limitare i tentativi di accesso ripetuti e non viene conservato. Contiamo in forma anonima le visualizzazioni degli eventi e i tocchi sul numero di telefono dell'organizzatore.</li>
<li><b>Account.</b> Indirizzo e-mail, password (conservata solo in forma cifrata con funzione di hash, mai in chiaro), nome, cognome, data di nascita, ruolo (utente, DJ, locale, scuola) e, per gli organizzatori, il nome d'arte o della scuola.</li>
<li><b>Profili pubblici.</b> I dati che DJ, locali e scuole scelgono di pubblicare: biografia, zona di lavoro, foto, contatti, link ai social, discipline, orari e corsi.</li>
<li><b>Eventi e foto.</b> Le serate pubblicate con locandine e gallerie. Le immagini caricate vengono ricodificate e private dei metadati (compresa la posizione GPS) prima di essere salvate.</li>
<li><b>Segnalazioni e blocchi.</b> Le segnalazioni di contenuti o utenti che invii e gli utenti che blocchi.</li>
<li><b>Messaggi.</b> Nome, e-mail e testo dei messaggi inviati con il modulo "Contatti".</li>
<li><b>Posizione.</b> Se lo consenti, l'app usa la posizione del dispositivo solo sul dispositivo stesso, per ordinare gli eventi per distanza e centrare la mappa: la posizione non viene inviata ai nostri server.</li>
<li><b>Dati sul dispositivo.</b> Il token di accesso è conservato nell'archivio sicuro del telefono e gli eventi preferiti in un database locale; non usiamo cookie di profilazione né strumenti pubblicitari.</li>
</ul>

<h2>3. Perché li trattiamo e su quale base</h2>
<ul>
<li>Fornire il servizio e gestire il tuo account (esecuzione del contratto, art. 6.1.b GDPR).</li>
<li>Revisionare gli eventi, gestire le segnalazioni e proteggere la comunità da abusi (legittimo interesse, art. 6.1.f, e obblighi di legge).</li>
<li>Rispondere ai tuoi messaggi e alle richieste di reimpostazione della password (esecuzione del contratto).</li>
<li>Sicurezza del servizio, prevenzione di frodi e accessi non autorizzati (legittimo interesse).</li>
</ul>
<p>Non vendiamo i tuoi dati e non li usiamo per pubblicità personalizzata.</p>

<h2>4. Chi può vedere i dati</h2>
<p>I profili pubblici e gli eventi pubblicati sono visibili a chiunque. I dati dell'account (e-mail, data di nascita) restano riservati e sono accessibili solo agli amministratori del servizio per la gestione e la moderazione. Ci avvaliamo di fornitori tecnici (hosting, invio e-mail) nominati responsabili del trattamento, con server nell'Unione europea o con garanzie adeguate ai sensi del GDPR.</p>

<h2>5. Per quanto tempo</h2>
<p>Conserviamo i dati dell'account finché l'account esiste. Puoi sospendere l'account in qualsiasi momento o eliminarlo dalle impostazioni dell'app: l'eliminazione cancella profilo, eventi, foto, blocchi e sessioni. I messaggi di contatto sono conservati per il tempo necessario a gestire la richiesta e comunque non oltre 24 mesi; i log tecnici per un massimo di 6 mesi, salvo necessità di accertare illeciti.</p>

<h2>6. Età minima</h2>
<p>Per creare un account devi avere almeno 14 anni, l'età prevista in Italia per il consenso digitale (art. 2-quinquies del Codice privacy). Se scopriamo che un account appartiene a una persona più giovane, lo eliminiamo.</p>

<h2>7. I tuoi diritti</h2>
<p>Puoi chiedere in ogni momento l'accesso ai tuoi dati, la rettifica, la cancellazione, la limitazione del trattamento, la portabilità e opporti al trattamento basato sul legittimo interesse (artt. 15-22 GDPR), scrivendo a ${contatti}. Hai anche il diritto di proporre reclamo al Garante per la protezione dei dati personali (www.garanteprivacy.it).</p>

<h2>8. Sicurezza</h2>
<p>Le comunicazioni tra app e server sono cifrate (HTTPS); le password e i token di accesso sono conservati solo in forma di hash; l'accesso ai dati è limitato alle persone che ne hanno bisogno.</p>

<h2>9. Modifiche</h2>
<p>Potremo aggiornare questa informativa; la data in alto indica l'ultima versione. In caso di modifiche rilevanti ti avviseremo nell'app.</p>
</article>`);
}

/**
 * Same build as privacyPage, with the terms as its text. The section numbers are typed into the
 * headings by hand, so adding or removing a section means renumbering those after it. The promises
 * in the text, such as looking at reports within 24 hours or reviewing organisers' events before
 * publication, are fixed wording too and have to follow the way the service is run.
 */
export function terminiPage(webBaseUrl: string, imp: Contatti): string {
  // Used once, in the closing section. Taking it from the same helper as the privacy notice keeps
  // the contacts on the two pages identical for the same settings.
  const contatti = _contatti(imp);
  // webBaseUrl is used in two ways: raw in the url given to layoutPage, which escapes it there,
  // and through esc in the privacy link of the opening paragraph, because the body is inserted
  // unescaped. A new link written into this template needs the same esc call. The base should
  // carry no trailing slash, since the paths add their own.
  return layoutPage(webBaseUrl, { title: 'Termini di servizio', url: `${webBaseUrl}/termini.php` }, `
<article class="card legal">
<h1>Termini di servizio</h1>
<p class="muted">Ultimo aggiornamento: ${AGGIORNATO}</p>
<p>Questi termini regolano l'uso di Ritmaro, l'app e il sito che raccolgono le serate di ballo latino in Italia, con i profili di DJ, locali e scuole di ballo. Usando il servizio o creando un account accetti questi termini e l'<a href="${esc(webBaseUrl)}/privacy.php">informativa sulla privacy</a>.</p>

<h2>1. Il servizio</h2>
<p>Ritmaro permette di consultare gratuitamente eventi, mappa, DJ e scuole, di salvare eventi preferiti e, agli utenti registrati, di pubblicare eventi e profili. Ritmaro non organizza le serate e non vende biglietti: gli eventi sono organizzati e descritti da terzi.</p>

<h2>2. Account ed età minima</h2>
<ul>
<li>Per registrarti devi avere almeno <b>14 anni</b> e fornire dati veri e aggiornati.</li>
<li>Sei responsabile della riservatezza della tua password e di ogni attività svolta con il tuo account.</li>
<li>Puoi sospendere o eliminare l'account in qualsiasi momento dalle impostazioni dell'app.</li>
</ul>

<h2>3. Contenuti pubblicati</h2>
<p>DJ, locali, scuole e utenti che pubblicano eventi, foto e profili garantiscono che le informazioni siano corrette (date, orari, prezzi, indirizzi) e di avere i diritti su testi e immagini caricati. Concedi a Ritmaro una licenza gratuita e non esclusiva a mostrare questi contenuti nell'app e sul sito, per tutta la durata della pubblicazione.</p>
<p>Gli eventi inviati dagli organizzatori sono revisionati dagli amministratori prima della pubblicazione e possono essere modificati, rifiutati o rimossi se violano questi termini.</p>

<h2>4. Tolleranza zero verso i contenuti offensivi</h2>
<p>Su Ritmaro non c'è posto per contenuti o comportamenti offensivi. È vietato pubblicare o inviare:</p>
<ul>
<li>contenuti offensivi, diffamatori, minacciosi, violenti o che incitano all'odio o alla discriminazione (per origine, genere, orientamento sessuale, religione, disabilità o altro);</li>
<li>molestie, bullismo o contenuti che prendono di mira altre persone;</li>
<li>contenuti sessualmente espliciti, o qualsiasi contenuto che coinvolga minori in modo inappropriato;</li>
<li>informazioni false o ingannevoli, spam, truffe o eventi inesistenti;</li>
<li>materiale che viola diritti d'autore, marchi o la privacy di altre persone.</li>
</ul>
<p>Applichiamo una politica di <b>tolleranza zero</b>: i contenuti che violano queste regole vengono rimossi e gli account responsabili vengono sospesi o bloccati in modo definitivo, senza preavviso. Ogni utente registrato può segnalare un evento o un utente con la funzione "Segnala" e bloccare un utente con "Blocca utente": i contenuti degli utenti bloccati non gli vengono più mostrati. Esaminiamo le segnalazioni entro 24 ore e interveniamo rimuovendo i contenuti e allontanando chi li ha pubblicati.</p>

<h2>5. Uso corretto</h2>
<p>Non è consentito usare il servizio per scopi illeciti, tentare di accedere ad account altrui, aggirare i controlli di sicurezza, raccogliere dati di altri utenti in modo automatizzato o disturbare il funzionamento del servizio.</p>

<h2>6. Responsabilità</h2>
<p>Le informazioni sugli eventi sono fornite dagli organizzatori: verifica orari, prezzi e disponibilità prima di partire. Ritmaro non risponde di annullamenti, modifiche, prezzi, accesso ai locali o di quanto accade durante le serate, né dei servizi di terzi raggiunti dall'app (biglietterie, mappe, social). Il servizio è offerto "così com'è" e potrebbe essere temporaneamente non disponibile.</p>

<h2>7. Sospensione e chiusura</h2>
<p>Possiamo sospendere o chiudere gli account che violano questi termini. Puoi smettere di usare il servizio ed eliminare il tuo account quando vuoi.</p>

<h2>8. Modifiche ai termini</h2>
<p>Potremo aggiornare questi termini; la data in alto indica l'ultima versione. Continuando a usare il servizio dopo una modifica ne accetti la nuova versione.</p>

<h2>9. Legge applicabile e contatti</h2>
<p>Questi termini sono regolati dalla legge italiana; restano salvi i diritti inderogabili dei consumatori, compreso il foro del consumatore. Per domande scrivi a ${contatti}.</p>
</article>`);
}
