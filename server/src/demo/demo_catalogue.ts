// Fixed content of the demo data: towns, venues, DJs, schools and event themes. All names of
// people, clubs and schools are invented; the towns and their coordinates are real.

export const GENERI = [
  'Salsa', 'Bachata', 'Kizomba', 'Merengue', 'Zouk', 'Reggaeton',
  'Cha cha cha', 'Son cubano', 'Rueda de casino', 'Timba', 'Tango', 'Lambada',
] as const;
/**
 * Indexing the tuple type with `number` gives the union of its twelve strings. This depends on `as
 * const`: without it the type would be plain `string`, and a misspelt genre in TEMI or DJS would
 * compile. Each of the twelve is the main genre of at least one theme, so a rename here has to be
 * repeated there.
 */
export type NomeGenere = (typeof GENERI)[number];

/**
 * What schools teach, kept apart from GENERI because the two lists divide the dances differently.
 * 'Salsa' there is split here into 'Salsa cubana' and 'Salsa portoricana', and 'Tango' becomes
 * 'Tango argentino', while seven names such as 'Bachata' and 'Zouk' occur in both. A name from one
 * list is therefore not always valid in the other.
 */
export const DISCIPLINE = [
  'Salsa cubana', 'Salsa portoricana', 'Bachata', 'Bachata sensual', 'Kizomba', 'Urban kiz', 'Semba',
  'Merengue', 'Zouk', 'Rueda de casino', 'Cha cha cha', 'Reggaeton', 'Lady style', 'Tango argentino',
] as const;
/**
 * The same derivation as `NomeGenere`, giving a union of fourteen strings that checks the
 * `discipline` arrays in SCUOLE at compile time.
 */
export type NomeDisciplina = (typeof DISCIPLINE)[number];

/**
 * One town with what an address and a map position need. DJs, venues and schools refer to a town
 * by its `nome` alone, as a plain string, so the compiler does not notice a reference to a town
 * that is absent from CITTA. The towns used in DJS, LOCALI and SCUOLE are all in that list; keep
 * it so when adding an entry.
 */
export interface Citta {
  nome: string;
  /**
   * Two-letter province code. It does not identify a town: Rimini and Riccione both have 'RN'.
   */
  prov: string;
  /**
   * Postcode, held as text because some begin with zero: '00184' for Roma would shrink to 184 as a
   * number.
   */
  cap: string;
  /**
   * Decimal degrees north. In CITTA the values run from 37.0755 (Siracusa) to 46.4983 (Bolzano),
   * all above the largest longitude, so a pair entered the wrong way round is easy to spot.
   */
  lat: number;
  /**
   * Decimal degrees east, from 7.6869 (Torino) to 18.175 (Lecce) in CITTA. Trailing zeros are
   * dropped, so 9.19 for Milano is as exact as the four-decimal values.
   */
  lng: number;
}

/** Town centres (WGS84). */
export const CITTA: Citta[] = [
  { nome: 'Milano', prov: 'MI', cap: '20121', lat: 45.4642, lng: 9.19 },
  { nome: 'Roma', prov: 'RM', cap: '00184', lat: 41.9028, lng: 12.4964 },
  { nome: 'Napoli', prov: 'NA', cap: '80133', lat: 40.8518, lng: 14.2681 },
  { nome: 'Torino', prov: 'TO', cap: '10121', lat: 45.0703, lng: 7.6869 },
  { nome: 'Palermo', prov: 'PA', cap: '90133', lat: 38.1157, lng: 13.3615 },
  { nome: 'Genova', prov: 'GE', cap: '16121', lat: 44.4056, lng: 8.9463 },
  { nome: 'Bologna', prov: 'BO', cap: '40121', lat: 44.4949, lng: 11.3426 },
  { nome: 'Firenze', prov: 'FI', cap: '50123', lat: 43.7696, lng: 11.2558 },
  { nome: 'Bari', prov: 'BA', cap: '70121', lat: 41.1171, lng: 16.8719 },
  { nome: 'Catania', prov: 'CT', cap: '95121', lat: 37.5079, lng: 15.083 },
  { nome: 'Venezia', prov: 'VE', cap: '30171', lat: 45.4408, lng: 12.3155 },
  { nome: 'Verona', prov: 'VR', cap: '37121', lat: 45.4384, lng: 10.9916 },
  { nome: 'Messina', prov: 'ME', cap: '98122', lat: 38.1938, lng: 15.554 },
  { nome: 'Padova', prov: 'PD', cap: '35122', lat: 45.4064, lng: 11.8768 },
  { nome: 'Trieste', prov: 'TS', cap: '34121', lat: 45.6495, lng: 13.7768 },
  { nome: 'Brescia', prov: 'BS', cap: '25121', lat: 45.5416, lng: 10.2118 },
  { nome: 'Parma', prov: 'PR', cap: '43121', lat: 44.8015, lng: 10.3279 },
  { nome: 'Taranto', prov: 'TA', cap: '74121', lat: 40.4644, lng: 17.247 },
  { nome: 'Prato', prov: 'PO', cap: '59100', lat: 43.8777, lng: 11.1022 },
  { nome: 'Modena', prov: 'MO', cap: '41121', lat: 44.6471, lng: 10.9252 },
  { nome: 'Reggio Calabria', prov: 'RC', cap: '89125', lat: 38.1113, lng: 15.6473 },
  { nome: 'Reggio Emilia', prov: 'RE', cap: '42121', lat: 44.6983, lng: 10.6312 },
  { nome: 'Perugia', prov: 'PG', cap: '06121', lat: 43.1107, lng: 12.3908 },
  { nome: 'Livorno', prov: 'LI', cap: '57123', lat: 43.5485, lng: 10.3106 },
  { nome: 'Ravenna', prov: 'RA', cap: '48121', lat: 44.4184, lng: 12.2035 },
  { nome: 'Cagliari', prov: 'CA', cap: '09124', lat: 39.2238, lng: 9.1217 },
  { nome: 'Foggia', prov: 'FG', cap: '71121', lat: 41.4622, lng: 15.5446 },
  { nome: 'Rimini', prov: 'RN', cap: '47921', lat: 44.0678, lng: 12.5695 },
  { nome: 'Salerno', prov: 'SA', cap: '84121', lat: 40.6824, lng: 14.7681 },
  { nome: 'Ferrara', prov: 'FE', cap: '44121', lat: 44.8381, lng: 11.6198 },
  { nome: 'Sassari', prov: 'SS', cap: '07100', lat: 40.7259, lng: 8.5557 },
  { nome: 'Latina', prov: 'LT', cap: '04100', lat: 41.4676, lng: 12.9037 },
  { nome: 'Monza', prov: 'MB', cap: '20900', lat: 45.5845, lng: 9.2744 },
  { nome: 'Pescara', prov: 'PE', cap: '65121', lat: 42.4618, lng: 14.2161 },
  { nome: 'Bergamo', prov: 'BG', cap: '24121', lat: 45.6983, lng: 9.6773 },
  { nome: 'Vicenza', prov: 'VI', cap: '36100', lat: 45.5455, lng: 11.5354 },
  { nome: 'Trento', prov: 'TN', cap: '38122', lat: 46.0748, lng: 11.1217 },
  { nome: 'Bolzano', prov: 'BZ', cap: '39100', lat: 46.4983, lng: 11.3548 },
  { nome: 'Novara', prov: 'NO', cap: '28100', lat: 45.4469, lng: 8.622 },
  { nome: 'Ancona', prov: 'AN', cap: '60121', lat: 43.6158, lng: 13.5189 },
  { nome: 'Udine', prov: 'UD', cap: '33100', lat: 46.0711, lng: 13.2346 },
  { nome: 'Lecce', prov: 'LE', cap: '73100', lat: 40.3515, lng: 18.175 },
  { nome: 'Pisa', prov: 'PI', cap: '56125', lat: 43.7228, lng: 10.4017 },
  { nome: 'Como', prov: 'CO', cap: '22100', lat: 45.8081, lng: 9.0852 },
  { nome: 'Cosenza', prov: 'CS', cap: '87100', lat: 39.2983, lng: 16.2538 },
  { nome: "L'Aquila", prov: 'AQ', cap: '67100', lat: 42.3498, lng: 13.3995 },
  { nome: 'Siracusa', prov: 'SR', cap: '96100', lat: 37.0755, lng: 15.2866 },
  { nome: 'Treviso', prov: 'TV', cap: '31100', lat: 45.6669, lng: 12.243 },
  { nome: 'Varese', prov: 'VA', cap: '21100', lat: 45.8206, lng: 8.8251 },
  { nome: 'Riccione', prov: 'RN', cap: '47838', lat: 43.9998, lng: 12.6563 },
];

/**
 * Street names without a house number, unlike the `via` of venues and schools, which includes it,
 * as in 'Via Ostiense 131'. They are not tied to a town.
 */
export const VIE = [
  'Via Roma', 'Viale Europa', 'Via Garibaldi', 'Via Mazzini', 'Corso Italia', "Via dell'Industria",
  'Via Marconi', 'Viale della Repubblica', 'Via Cavour', 'Via Verdi', 'Lungomare Colombo', 'Via dei Mille',
];

/** Dance halls used by DJs and schools, one per town (name prefix cycles). */
export const PREFISSI_SALE = [
  'Latin Palace', 'Caribe Club', 'Sala Tropical', 'Circolo Salsero', 'Le Palme', 'Latin Garden',
  'Baila Club', 'Salsa Point', 'Mambo Dance Hall', 'La Rumba',
];

/**
 * The subject of an event night: its wording and its genres. A theme has no id of its own; the
 * venues' weekly nights refer to it by its position in TEMI. New themes therefore belong at the
 * end of that array, since an insertion or a reordering among the first ones would silently give
 * the clubs other nights.
 */
export interface Tema {
  /**
   * Different for each of the 40 themes. Several titles name a weekday in Spanish, Italian or
   * English, and the `giorno` of a night using such a theme has to agree with it: 'Martes Kizomba'
   * is held on day 2, a Tuesday.
   */
  titolo: string;
  /**
   * Free wording, not built from the genres below, so it cannot be parsed back into them. 'Martes
   * Kizomba' mentions Urban kiz and Semba, which are not in GENERI, while its `altri` holds
   * 'Zouk', which the subtitle leaves out.
   */
  sottotitolo: string;
  /**
   * The main genre. It is a single value, so each theme has exactly one.
   */
  genere: NomeGenere;
  /**
   * Further genres, without the main one, so that `genere` and `altri` together name each genre
   * once. For 'Viernes Latino' they give Salsa, Bachata and Reggaeton. The array is empty for a
   * night of one genre, such as 'Noche de Tango', and holds three at most, in 'Summer Latin
   * Party'.
   */
  altri: NomeGenere[];
}

/** 40 themes; each has its own poster. The first 15 are the weekly nights of the clubs. */
export const TEMI: Tema[] = [
  { titolo: 'Viernes Latino', sottotitolo: 'Salsa · Bachata · Reggaeton', genere: 'Salsa', altri: ['Bachata', 'Reggaeton'] },
  { titolo: 'Miércoles Bachatero', sottotitolo: 'Bachata sensual & dominicana', genere: 'Bachata', altri: [] },
  { titolo: 'Sábado Caliente', sottotitolo: 'Salsa · Timba · Bachata', genere: 'Salsa', altri: ['Timba', 'Bachata'] },
  { titolo: 'Jueves de Rueda', sottotitolo: 'Rueda de casino & Son', genere: 'Rueda de casino', altri: ['Son cubano', 'Salsa'] },
  { titolo: 'Noche Tropical', sottotitolo: 'Salsa · Merengue · Bachata', genere: 'Salsa', altri: ['Merengue', 'Bachata'] },
  { titolo: 'Copacabana Friday', sottotitolo: 'Lambada · Zouk · Kizomba', genere: 'Zouk', altri: ['Lambada', 'Kizomba'] },
  { titolo: 'Malecón Night', sottotitolo: 'Salsa cubana & Timba', genere: 'Salsa', altri: ['Timba', 'Son cubano'] },
  { titolo: 'Domingo Sensual', sottotitolo: 'Bachata & Kizomba', genere: 'Bachata', altri: ['Kizomba'] },
  { titolo: 'Salsa Lounge Party', sottotitolo: 'Salsa · Cha cha cha', genere: 'Salsa', altri: ['Cha cha cha'] },
  { titolo: 'Cuba Libre Night', sottotitolo: 'Son cubano & Timba', genere: 'Son cubano', altri: ['Timba', 'Salsa'] },
  { titolo: 'Domenica Latina', sottotitolo: 'Salsa · Bachata · Merengue', genere: 'Salsa', altri: ['Bachata', 'Merengue'] },
  { titolo: 'Mojito Beach Party', sottotitolo: 'Reggaeton · Salsa · Bachata', genere: 'Reggaeton', altri: ['Salsa', 'Bachata'] },
  { titolo: 'Noche de la Música', sottotitolo: 'Salsa & Son cubano', genere: 'Salsa', altri: ['Son cubano'] },
  { titolo: 'Martes Kizomba', sottotitolo: 'Kizomba · Urban kiz · Semba', genere: 'Kizomba', altri: ['Zouk'] },
  { titolo: 'Sábado Bodeguita', sottotitolo: 'Salsa · Bachata', genere: 'Salsa', altri: ['Bachata'] },
  { titolo: 'Salsa Night', sottotitolo: 'La notte della salsa', genere: 'Salsa', altri: ['Bachata'] },
  { titolo: 'Bachata Sensation', sottotitolo: 'Sensual · Moderna · Dominicana', genere: 'Bachata', altri: [] },
  { titolo: 'Kizomba Vibes', sottotitolo: 'Kizomba & Urban kiz', genere: 'Kizomba', altri: [] },
  { titolo: 'Cuban Party', sottotitolo: 'Timba · Son · Rueda', genere: 'Timba', altri: ['Son cubano', 'Rueda de casino'] },
  { titolo: 'Latin Fever', sottotitolo: 'Salsa · Bachata · Reggaeton', genere: 'Salsa', altri: ['Bachata', 'Reggaeton'] },
  { titolo: 'Timba Explosion', sottotitolo: 'Solo timba cubana', genere: 'Timba', altri: ['Salsa'] },
  { titolo: 'Zouk Love', sottotitolo: 'Brazilian zouk & Lambada', genere: 'Zouk', altri: ['Lambada'] },
  { titolo: 'Merengue Mania', sottotitolo: 'Merengue · Bachata', genere: 'Merengue', altri: ['Bachata'] },
  { titolo: 'Reggaeton Latino', sottotitolo: 'Reggaeton & Latin hits', genere: 'Reggaeton', altri: ['Salsa'] },
  { titolo: 'Rueda Party', sottotitolo: 'Rueda de casino', genere: 'Rueda de casino', altri: ['Salsa'] },
  { titolo: 'Tango & Salsa', sottotitolo: 'Due sale, due anime', genere: 'Tango', altri: ['Salsa'] },
  { titolo: 'Lambada Revival', sottotitolo: 'Lambada · Zouk', genere: 'Lambada', altri: ['Zouk'] },
  { titolo: 'Son de la Loma', sottotitolo: 'Son cubano dal vivo', genere: 'Son cubano', altri: ['Salsa'] },
  { titolo: 'Caribe Night', sottotitolo: 'Salsa · Merengue · Bachata', genere: 'Salsa', altri: ['Merengue', 'Bachata'] },
  { titolo: 'Cha Cha Chá Club', sottotitolo: 'Cha cha cha & Salsa', genere: 'Cha cha cha', altri: ['Salsa'] },
  { titolo: 'Bachata Moderna', sottotitolo: 'Stage e serata', genere: 'Bachata', altri: ['Kizomba'] },
  { titolo: 'Fiesta Cubana', sottotitolo: 'Salsa cubana & Rueda', genere: 'Salsa', altri: ['Rueda de casino', 'Timba'] },
  { titolo: 'Latin Sunday', sottotitolo: 'Aperitivo e balli latini', genere: 'Salsa', altri: ['Bachata', 'Merengue'] },
  { titolo: 'Kizz Night', sottotitolo: 'Kizomba · Semba · Tarraxinha', genere: 'Kizomba', altri: ['Zouk'] },
  { titolo: 'Salsa Festival', sottotitolo: 'Workshop e social dance', genere: 'Salsa', altri: ['Bachata', 'Kizomba'] },
  { titolo: 'Noche de Tango', sottotitolo: 'Milonga e tango argentino', genere: 'Tango', altri: [] },
  { titolo: 'Summer Latin Party', sottotitolo: 'Tutti i ritmi latini', genere: 'Reggaeton', altri: ['Salsa', 'Bachata', 'Merengue'] },
  { titolo: 'Salsa y Sabor', sottotitolo: 'Salsa portoricana on2', genere: 'Salsa', altri: ['Cha cha cha'] },
  { titolo: 'Bachata Fusion', sottotitolo: 'Bachata & Zouk', genere: 'Bachata', altri: ['Zouk'] },
  { titolo: 'Gran Baile Latino', sottotitolo: 'Orchestra dal vivo', genere: 'Salsa', altri: ['Merengue', 'Cha cha cha'] },
];

/**
 * One demo DJ, joining what the database splits in two: `nome` and `cognome` are account fields as
 * in `utenti`, while the stage name and the bio have their counterparts in `profili`, and the
 * genres in `profilo_generi`.
 */
export interface DemoDj {
  /**
   * Stage name, with the 'DJ ' prefix as part of the value, so code that displays it need not add
   * one.
   */
  nome_arte: string;
  /**
   * Civil first name. It cannot be worked out from the stage name: 'DJ Pablo Son' is a Paolo.
   */
  nome: string;
  cognome: string;
  /**
   * Has to equal a `nome` in CITTA, which is where the province, postcode and coordinates are
   * held.
   */
  citta: string;
  /**
   * Working area as free text. It may be a region, part of one or two together, as in 'Veneto e
   * Trentino', so it is not a key to look up in CITTA.
   */
  zona: string;
  /**
   * Two or three genres per DJ, written as in GENERI and without repeats.
   */
  generi: NomeGenere[];
  /**
   * Italian text in single quotes, so an apostrophe inside it has to be escaped, as in 'fino
   * all\'alba'.
   */
  bio: string;
}

/**
 * Fifteen DJs, each in a different town. Between them they cover all twelve genres, so for the
 * main genre of every theme there is a DJ who plays it. The cover is thin in places: only 'DJ Vale
 * Tango' lists 'Tango', and without that entry the themes 'Tango & Salsa' and 'Noche de Tango'
 * would have no matching DJ.
 */
export const DJS: DemoDj[] = [
  { nome_arte: 'DJ Leo Sabor', nome: 'Leonardo', cognome: 'Sala', citta: 'Milano', zona: 'Lombardia e Piemonte', generi: ['Salsa', 'Timba', 'Bachata'], bio: 'Resident nei migliori locali latini di Milano da oltre dieci anni. Salsa cubana, timba e bachata per una pista sempre piena.' },
  { nome_arte: 'DJ Carmen Rueda', nome: 'Carmen', cognome: 'Russo', citta: 'Roma', zona: 'Lazio', generi: ['Salsa', 'Rueda de casino', 'Son cubano'], bio: 'Ballerina prima che DJ: le sue serate romane sono famose per le rueda infinite e il son cubano più autentico.' },
  { nome_arte: 'DJ Tito Fuego', nome: 'Tito', cognome: 'Esposito', citta: 'Napoli', zona: 'Campania', generi: ['Salsa', 'Merengue', 'Reggaeton'], bio: 'Energia partenopea e ritmi caraibici: salsa, merengue e reggaeton fino all\'alba.' },
  { nome_arte: 'DJ Sara Kizz', nome: 'Sara', cognome: 'Ferrero', citta: 'Torino', zona: 'Piemonte e Liguria', generi: ['Kizomba', 'Zouk'], bio: 'Kizomba, urban kiz e semba: set morbidi e ipnotici per chi ama ballare stretto.' },
  { nome_arte: 'DJ Mambo Luis', nome: 'Luigi', cognome: 'Bianchi', citta: 'Bologna', zona: 'Emilia-Romagna', generi: ['Salsa', 'Cha cha cha', 'Son cubano'], bio: 'Collezionista di vinili cubani, porta in consolle i classici del mambo e del son insieme alle hit di oggi.' },
  { nome_arte: 'DJ Yuri Bachatero', nome: 'Yuri', cognome: 'Galli', citta: 'Firenze', zona: 'Toscana', generi: ['Bachata', 'Kizomba'], bio: 'Specialista di bachata sensual e moderna, ospite fisso dei congressi in Toscana.' },
  { nome_arte: 'DJ Nico Timba', nome: 'Nicola', cognome: 'De Santis', citta: 'Bari', zona: 'Puglia e Basilicata', generi: ['Timba', 'Salsa', 'Rueda de casino'], bio: 'Timba cubana senza compromessi: il punto di riferimento dei ballerini di casino in Puglia.' },
  { nome_arte: 'DJ Alma Zouk', nome: 'Alma', cognome: 'Conti', citta: 'Verona', zona: 'Veneto e Trentino', generi: ['Zouk', 'Lambada', 'Kizomba'], bio: 'Brazilian zouk e lambada, con incursioni di kizomba: la colonna sonora delle notti veronesi.' },
  { nome_arte: 'DJ Pablo Son', nome: 'Paolo', cognome: 'Lo Iacono', citta: 'Palermo', zona: 'Sicilia', generi: ['Son cubano', 'Salsa', 'Merengue'], bio: 'Dalle piazze di Palermo ai festival di tutta la Sicilia: son, salsa e tanta allegria.' },
  { nome_arte: 'DJ Giulia Sensual', nome: 'Giulia', cognome: 'Marin', citta: 'Padova', zona: 'Veneto', generi: ['Bachata', 'Zouk'], bio: 'Set di bachata sensual curati brano per brano, pensati per la connessione in coppia.' },
  { nome_arte: 'DJ Rafa Merengue', nome: 'Raffaele', cognome: 'Costa', citta: 'Genova', zona: 'Liguria', generi: ['Merengue', 'Salsa', 'Bachata'], bio: 'Merengue, salsa e bachata: serate allegre e accessibili a tutti, dai principianti agli esperti.' },
  { nome_arte: 'DJ Dario Cubano', nome: 'Dario', cognome: 'Sciacca', citta: 'Catania', zona: 'Sicilia orientale', generi: ['Salsa', 'Timba', 'Reggaeton'], bio: 'Ha vissuto all\'Avana e ne ha riportato la timba più viva. Ospite dei principali eventi siciliani.' },
  { nome_arte: 'DJ Eli Semba', nome: 'Elisa', cognome: 'Pinna', citta: 'Cagliari', zona: 'Sardegna', generi: ['Kizomba', 'Zouk', 'Bachata'], bio: 'Kizomba e semba dalla Sardegna, con un tocco di bachata per chiudere la notte.' },
  { nome_arte: 'DJ Marco Clave', nome: 'Marco', cognome: 'Fabbri', citta: 'Rimini', zona: 'Riviera romagnola', generi: ['Salsa', 'Reggaeton', 'Lambada'], bio: 'La clave nel sangue: estate in Riviera, inverno nei club di tutta Italia.' },
  { nome_arte: 'DJ Vale Tango', nome: 'Valentina', cognome: 'Ghidini', citta: 'Brescia', zona: 'Lombardia orientale', generi: ['Tango', 'Salsa', 'Cha cha cha'], bio: 'Tra milonga e salsa: serate a due anime con tango argentino e ritmi caraibici.' },
];

/**
 * One demo venue. It has no genre list: what is played there follows from the themes of its weekly
 * nights. Weekdays use the ISO count, in which Sunday is 7, whereas JavaScript's `getDay()`
 * returns 0 for Sunday and agrees with ISO on the other six days. `giorno % 7` converts one to the
 * other: 5 stays 5 and 7 becomes 0.
 */
export interface DemoLocale {
  /**
   * The venue's name. It is called `nome_arte`, like a DJ's stage name, because both kinds of
   * profile are stored in `profili`.
   */
  nome_arte: string;
  /**
   * First name of the person holding the account, as `utenti` has it; the venue itself is named
   * only by `nome_arte`.
   */
  nome: string;
  cognome: string;
  /**
   * Matches a `nome` in CITTA by exact spelling, as for the DJs.
   */
  citta: string;
  /**
   * Street and house number only. The town is in `citta`, and the postcode and coordinates are
   * kept per town in CITTA, not per venue.
   */
  via: string;
  /** weekly nights: index in TEMI, ISO weekday (Mon = 1), start time */
  serate: { tema: number; giorno: number; ora: string }[];
  /**
   * Some of these texts repeat facts from `serate`, so the two have to change together. The one
   * for 'Sabor Latino Verona' speaks of Sunday from 20:30, which is its night with `giorno` 7 and
   * `ora` '20:30'.
   */
  bio: string;
  /**
   * Kept as text because landline numbers start with a zero and the formats differ: some have
   * '+39' in front, others start at the area code, as in '081 570 2218'.
   */
  telefono: string;
}

/**
 * Ten venues with fourteen weekly nights, one or two each, and no theme used twice. To read an
 * entry, take the theme by index: `{ tema: 0, giorno: 5, ora: '22:30' }` is TEMI[0], 'Viernes
 * Latino', on Fridays at half past ten. The index is an ordinary number, so one beyond the end of
 * TEMI compiles and yields undefined at run time. Names and themes are matched by hand too:
 * 'Copacabana Torino' points to 5, 'Copacabana Friday'.
 */
export const LOCALI: DemoLocale[] = [
  { nome_arte: 'Havana Club Milano', nome: 'Roberto', cognome: 'Villa', citta: 'Milano', via: 'Via Vittor Pisani 14', serate: [{ tema: 0, giorno: 5, ora: '22:30' }, { tema: 1, giorno: 3, ora: '21:30' }], bio: 'Il locale latino nel cuore di Milano: due sale, cocktail cubani e serate ogni settimana.', telefono: '+39 02 8741 2290' },
  { nome_arte: 'La Bodeguita Roma', nome: 'Stefania', cognome: 'Marini', citta: 'Roma', via: 'Via Ostiense 131', serate: [{ tema: 14, giorno: 6, ora: '22:30' }, { tema: 3, giorno: 4, ora: '21:30' }], bio: 'Atmosfera cubana, musica dal vivo e la pista più grande di Roma sud.', telefono: '+39 06 5741 8833' },
  { nome_arte: 'Tropicana Napoli', nome: 'Gennaro', cognome: 'Amato', citta: 'Napoli', via: 'Via Coroglio 54', serate: [{ tema: 2, giorno: 6, ora: '23:00' }], bio: 'Sul mare di Coroglio, la casa della salsa partenopea.', telefono: '081 570 2218' },
  { nome_arte: 'Copacabana Torino', nome: 'Franco', cognome: 'Gallo', citta: 'Torino', via: 'Corso Moncalieri 18', serate: [{ tema: 5, giorno: 5, ora: '22:00' }], bio: 'Zouk, lambada e kizomba lungo il Po: il club brasiliano di Torino.', telefono: '011 660 4471' },
  { nome_arte: 'El Malecón Bologna', nome: 'Chiara', cognome: 'Monti', citta: 'Bologna', via: 'Via del Pratello 77', serate: [{ tema: 6, giorno: 4, ora: '22:00' }, { tema: 10, giorno: 7, ora: '19:30' }], bio: 'Salsa cubana e timba sotto le Due Torri, con stage gratuiti prima delle serate.', telefono: '051 644 1937' },
  { nome_arte: 'Salsa Lounge Firenze', nome: 'Matteo', cognome: 'Bruni', citta: 'Firenze', via: 'Viale Fratelli Rosselli 35', serate: [{ tema: 8, giorno: 6, ora: '22:30' }], bio: 'Lounge bar, cena e balli latini a due passi dalla stazione.', telefono: '055 321 9084' },
  { nome_arte: 'Cuba Libre Bari', nome: 'Antonio', cognome: 'Lorusso', citta: 'Bari', via: 'Lungomare Araldo di Crollalanza 22', serate: [{ tema: 9, giorno: 5, ora: '22:30' }], bio: 'Il venerdì cubano del lungomare barese.', telefono: '080 521 6678' },
  { nome_arte: 'Sabor Latino Verona', nome: 'Elena', cognome: 'Zanetti', citta: 'Verona', via: 'Via Mantovana 96', serate: [{ tema: 7, giorno: 7, ora: '20:30' }], bio: 'La domenica sensuale di Verona: bachata e kizomba dalle 20:30.', telefono: '045 861 3325' },
  { nome_arte: 'Mojito Beach Riccione', nome: 'Davide', cognome: 'Pazzaglia', citta: 'Riccione', via: 'Lungomare della Repubblica 40', serate: [{ tema: 11, giorno: 6, ora: '22:00' }], bio: 'Beach club sulla Riviera con serate latine tutto l\'anno.', telefono: '0541 692 110' },
  { nome_arte: 'Casa de la Música Palermo', nome: 'Salvatore', cognome: 'Lo Cascio', citta: 'Palermo', via: 'Via Libertà 180', serate: [{ tema: 12, giorno: 5, ora: '22:30' }, { tema: 13, giorno: 2, ora: '21:30' }], bio: 'Son, salsa e kizomba nel salotto latino di Palermo.', telefono: '091 734 5502' },
];

/**
 * One demo school with the account holder's name and the public profile. Several fields are shaped
 * for easy writing here and differ from the `scuole` columns: course types are an array and the
 * trial lesson is a boolean, while the table has a string and a number.
 */
export interface DemoScuola {
  /**
   * The school's own name, separate from the first and last name of the account holder below.
   */
  nome_scuola: string;
  nome: string;
  cognome: string;
  /**
   * Again a `nome` from CITTA; each school is in a different town.
   */
  citta: string;
  via: string;
  /**
   * Founding year. Some descriptions quote it, such as 'Dal 2008' for the school in Milano, so a
   * change here has to be made there too.
   */
  anno: number;
  /**
   * Three or four entries per school, limited by the type to the names in DISCIPLINE.
   */
  discipline: NomeDisciplina[];
  /**
   * Course type codes, not display text. The type is `string[]`, so a misspelt code compiles. The
   * codes in use are coppia, singolo, ladies_styling, rueda, over and bimbi. None contains a
   * comma, so they can be joined into a single string such as 'coppia,rueda' and split again
   * without loss.
   */
  tipi: string[];
  /**
   * Whether a free trial lesson is offered. The `prova_gratuita` column is a number, because
   * booleans are stored as 0 or 1, so true corresponds to 1.
   */
  prova: boolean;
  /**
   * Opening hours as prose for people to read, with '\n' between lines and sometimes a remark in
   * brackets. Day ranges such as 'Dal lunedì al venerdì' are written out, so it is no basis for
   * computing a timetable.
   */
  orari: string;
  /**
   * Like the DJs' bios, single-quoted Italian text; 'ai piedi dell\'Etna' shows the escaping it
   * needs.
   */
  descrizione: string;
}

/**
 * Ten schools, in towns that also have a DJ in DJS. Together they teach all fourteen disciplines,
 * but some depend on one school: 'Urban kiz' and 'Semba' occur only at 'Kizomba Lab Torino', and
 * 'Tango argentino' only at 'Tango y Salsa Genova'. Removing either school leaves those
 * disciplines with nobody teaching them. The names in SCUOLE_ESTERNE must stay out of this list,
 * since they stand for schools without a profile.
 */
export const SCUOLE: DemoScuola[] = [
  { nome_scuola: 'Accademia Salsa Milano', nome: 'Federica', cognome: 'Colombo', citta: 'Milano', via: 'Via Padova 88', anno: 2008, discipline: ['Salsa cubana', 'Rueda de casino', 'Bachata', 'Lady style'], tipi: ['coppia', 'singolo', 'ladies_styling', 'rueda'], prova: true, orari: 'Lunedì e mercoledì 19:00–22:30\nGiovedì 20:00–23:00\nSabato 15:00–18:00 (bimbi e principianti)', descrizione: 'Dal 2008 insegniamo salsa cubana, rueda e bachata con un metodo graduale: si balla già dalla prima lezione.' },
  { nome_scuola: 'Corazón Latino Roma', nome: 'Alessandro', cognome: 'Ricci', citta: 'Roma', via: 'Via Tuscolana 402', anno: 2012, discipline: ['Bachata', 'Bachata sensual', 'Salsa portoricana', 'Merengue'], tipi: ['coppia', 'singolo', 'over'], prova: true, orari: 'Martedì e giovedì 19:30–23:00\nVenerdì 20:00–22:00', descrizione: 'Bachata sensual e salsa portoricana in una delle scuole più frequentate di Roma.' },
  { nome_scuola: 'Ritmo Cubano Napoli', nome: 'Ciro', cognome: 'Romano', citta: 'Napoli', via: 'Via Toledo 256', anno: 2005, discipline: ['Salsa cubana', 'Rueda de casino', 'Cha cha cha', 'Reggaeton'], tipi: ['coppia', 'rueda', 'bimbi'], prova: false, orari: 'Dal lunedì al venerdì 18:30–22:30', descrizione: 'Casino, rueda e cha cha cha: la tradizione cubana a Napoli dal 2005.' },
  { nome_scuola: 'Kizomba Lab Torino', nome: 'Irene', cognome: 'Rinaldi', citta: 'Torino', via: 'Via Nizza 150', anno: 2016, discipline: ['Kizomba', 'Urban kiz', 'Semba', 'Zouk'], tipi: ['coppia', 'singolo'], prova: true, orari: 'Lunedì 20:00–23:00\nMercoledì 20:30–23:00', descrizione: 'Laboratorio di kizomba, urban kiz e semba con maestri angolani e portoghesi ospiti ogni mese.' },
  { nome_scuola: 'Danza Latina Bologna', nome: 'Marta', cognome: 'Benedetti', citta: 'Bologna', via: 'Via Stalingrado 41', anno: 2010, discipline: ['Salsa cubana', 'Bachata', 'Kizomba', 'Lady style'], tipi: ['coppia', 'ladies_styling', 'over'], prova: true, orari: 'Martedì e giovedì 19:00–23:00\nDomenica 17:00–19:00 pratica libera', descrizione: 'Corsi per tutti i livelli e una pratica guidata ogni domenica pomeriggio.' },
  { nome_scuola: 'Baila Conmigo Firenze', nome: 'Lorenzo', cognome: 'Fantini', citta: 'Firenze', via: 'Via Pistoiese 112', anno: 2014, discipline: ['Bachata sensual', 'Salsa cubana', 'Zouk', 'Reggaeton'], tipi: ['coppia', 'singolo', 'bimbi'], prova: false, orari: 'Lunedì, mercoledì e venerdì 19:30–22:30', descrizione: 'Bachata sensual e salsa cubana, con corsi di reggaeton per ragazzi.' },
  { nome_scuola: 'Son de Cuba Bari', nome: 'Angela', cognome: 'Palumbo', citta: 'Bari', via: 'Corso Cavour 97', anno: 2009, discipline: ['Salsa cubana', 'Rueda de casino', 'Cha cha cha'], tipi: ['coppia', 'rueda'], prova: true, orari: 'Martedì e venerdì 20:00–23:00', descrizione: 'Casino e rueda con musica dal vivo una volta al mese.' },
  { nome_scuola: 'Tango y Salsa Genova', nome: 'Giorgio', cognome: 'Parodi', citta: 'Genova', via: 'Via XX Settembre 210', anno: 2003, discipline: ['Tango argentino', 'Salsa cubana', 'Merengue'], tipi: ['coppia', 'over'], prova: true, orari: 'Lunedì e giovedì 20:30–23:30 (tango)\nMercoledì 20:00–22:30 (salsa)', descrizione: 'Tango argentino e salsa nella stessa scuola: due passioni, una comunità.' },
  { nome_scuola: 'Latin Dance Academy Padova', nome: 'Silvia', cognome: 'Bortolin', citta: 'Padova', via: 'Via Venezia 58', anno: 2018, discipline: ['Bachata', 'Bachata sensual', 'Kizomba', 'Lady style'], tipi: ['coppia', 'singolo', 'ladies_styling'], prova: true, orari: 'Martedì 19:30–22:30\nGiovedì 20:00–23:00', descrizione: 'Giovane accademia padovana specializzata in bachata e kizomba.' },
  { nome_scuola: 'Sabor y Estilo Catania', nome: 'Rosario', cognome: 'Privitera', citta: 'Catania', via: 'Via Etnea 330', anno: 2011, discipline: ['Salsa cubana', 'Salsa portoricana', 'Bachata', 'Reggaeton'], tipi: ['coppia', 'singolo', 'bimbi', 'over'], prova: false, orari: 'Dal lunedì al giovedì 19:00–23:00', descrizione: 'Salsa on1 e on2, bachata e reggaeton ai piedi dell\'Etna.' },
];

/** Plain users: the demo user first; the last one is banned by the administrators. */
export const UTENTI = [
  { nome: 'Giulia', cognome: 'Rossi', data_nascita: '1994-03-18' },
  { nome: 'Luca', cognome: 'Bianchi', data_nascita: '1988-11-02' },
  { nome: 'Francesca', cognome: 'Esposito', data_nascita: '2001-07-25' },
  { nome: 'Marco', cognome: 'Verdi', data_nascita: '1979-01-30' },
  { nome: 'Promo', cognome: 'Spam', data_nascita: '1990-01-01' },
];

/**
 * Ten different first names. An event row has two places for taxi dancers, `taxi_dancer_1` and
 * `taxi_dancer_2`, so a pair can be filled without naming the same person twice.
 */
export const NOMI_TAXI = ['Andrea', 'Sofia', 'Fabio', 'Martina', 'Gianni', 'Laura', 'Simone', 'Paola', 'Enzo', 'Noemi'];
/**
 * Single entertainers, as opposed to the groups in the next list; an event has a separate column
 * for each, `animatore_nome` and `animazione_gruppo`.
 */
export const ANIMATORI = ['Yoandy', 'Maykel', 'Yanet', 'Osmany', 'Dayana', 'Reinier'];
export const GRUPPI_ANIMAZIONE = ['Los Rumberos', 'Cuba Mía Show', 'Latin Crew', 'Las Mulatas'];
/**
 * Whole phrases instead of names, since `ospite_speciale` is one free-text column: an entry may
 * describe an orchestra, a show or a couple and is complete as it stands.
 */
export const OSPITI_SPECIALI = [
  'Orchestra Son Caribe dal vivo', 'Show dei campioni italiani di salsa', 'Percussioni live di Osvaldo Díaz',
  'Esibizione di bachata sensual', 'Coppia di maestri cubani ospiti',
];
/**
 * Each entry is already a couple, joined by '&', 'y' or 'e', and fills the single text column
 * `stage_scuola_maestri` as one value. With three different joining words, splitting an entry into
 * two people would need to handle them all.
 */
export const MAESTRI = ['Yoel & Anna', 'Daniel y Desirée', 'Marco e Sara', 'Ernesto & Lucia', 'Kiko e Valeria', 'Jorge y Tania'];
/** Schools typed by name only, not on the service. */
export const SCUOLE_ESTERNE = ['Salsa y Son Lecce', 'Bachata Studio Pescara', 'Ritmo Latino Trento', 'Scuola Caribe Ancona'];
