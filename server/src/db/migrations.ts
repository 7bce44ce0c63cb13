import { Kysely, sql, type CreateTableBuilder, type Migration, type MigrationProvider } from 'kysely';

// Numbered in order; a migration, once shipped, is never edited.

type Dialect = 'sqlite' | 'postgres';

function id<T extends string>(t: CreateTableBuilder<T>, name: string, dialect: Dialect) {
  return dialect === 'postgres'
    ? t.addColumn(name, 'serial', (c) => c.primaryKey())
    : t.addColumn(name, 'integer', (c) => c.primaryKey().autoIncrement());
}

function m001(dialect: Dialect): Migration {
  return {
    async up(db: Kysely<any>) {
      const real = dialect === 'postgres' ? 'double precision' : 'real';
      const bigint = dialect === 'postgres' ? 'bigint' : 'integer';

      await id(db.schema.createTable('utenti'), 'idutente', dialect)
        .addColumn('guid', 'text', (c) => c.notNull().unique())
        .addColumn('email', 'text', (c) => c.notNull().unique())
        .addColumn('password_hash', 'text', (c) => c.notNull())
        .addColumn('ruolo', 'text', (c) => c.notNull().check(sql`ruolo in ('user','dj','locale','scuola','admin')`))
        .addColumn('nome', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('cognome', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('data_nascita', 'text')
        .addColumn('stato', 'text', (c) => c.notNull().defaultTo('attivo').check(sql`stato in ('attivo','sospeso','bannato')`))
        .addColumn('creato', 'text', (c) => c.notNull())
        .addColumn('last_login_at', 'text')
        .execute();

      await id(db.schema.createTable('sessioni'), 'idsessione', dialect)
        .addColumn('idutente', 'integer', (c) => c.notNull().references('utenti.idutente').onDelete('cascade'))
        .addColumn('token_hash', 'text', (c) => c.notNull().unique())
        .addColumn('creato', 'text', (c) => c.notNull())
        .addColumn('scade', 'text', (c) => c.notNull())
        .addColumn('revocata', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();

      await id(db.schema.createTable('password_reset'), 'idreset', dialect)
        .addColumn('idutente', 'integer', (c) => c.notNull().references('utenti.idutente').onDelete('cascade'))
        .addColumn('token_hash', 'text', (c) => c.notNull().unique())
        .addColumn('creato', 'text', (c) => c.notNull())
        .addColumn('scade', 'text', (c) => c.notNull())
        .addColumn('usato_il', 'text')
        .execute();

      await db.schema.createTable('profili')
        .addColumn('idutente', 'integer', (c) => c.primaryKey().references('utenti.idutente').onDelete('cascade'))
        .addColumn('nome_arte', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('telefono', 'text')
        .addColumn('bio', 'text')
        .addColumn('zona_lavoro', 'text')
        .addColumn('avatar_path', 'text')
        .addColumn('instagram_url', 'text')
        .addColumn('facebook_url', 'text')
        .addColumn('youtube_url', 'text')
        .addColumn('video_url', 'text')
        .execute();

      await id(db.schema.createTable('generi'), 'idgenere', dialect)
        .addColumn('nome', 'text', (c) => c.notNull().unique())
        .execute();

      await db.schema.createTable('profilo_generi')
        .addColumn('idutente', 'integer', (c) => c.notNull().references('utenti.idutente').onDelete('cascade'))
        .addColumn('idgenere', 'integer', (c) => c.notNull().references('generi.idgenere').onDelete('cascade'))
        .addPrimaryKeyConstraint('profilo_generi_pk', ['idutente', 'idgenere'])
        .execute();

      await id(db.schema.createTable('profilo_immagini'), 'idimmagine', dialect)
        .addColumn('idutente', 'integer', (c) => c.notNull().references('utenti.idutente').onDelete('cascade'))
        .addColumn('path', 'text', (c) => c.notNull())
        .addColumn('ordine', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('creato', 'text', (c) => c.notNull())
        .execute();

      await id(db.schema.createTable('scuole'), 'idscuola', dialect)
        .addColumn('idutente', 'integer', (c) => c.notNull().unique().references('utenti.idutente').onDelete('cascade'))
        .addColumn('nome_scuola', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('avatar_path', 'text')
        .addColumn('cover_path', 'text')
        .addColumn('descrizione', 'text')
        .addColumn('anno_fondazione', 'integer')
        .addColumn('indirizzo', 'text')
        .addColumn('citta', 'text')
        .addColumn('cap', 'text')
        .addColumn('telefono', 'text')
        .addColumn('whatsapp', 'text')
        .addColumn('email_pubblica', 'text')
        .addColumn('sito_url', 'text')
        .addColumn('instagram_url', 'text')
        .addColumn('facebook_url', 'text')
        .addColumn('youtube_url', 'text')
        .addColumn('tiktok_url', 'text')
        .addColumn('video_url', 'text')
        .addColumn('livelli', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('tipi_corso', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('prova_gratuita', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('orari', 'text')
        .execute();

      await id(db.schema.createTable('discipline'), 'iddisciplina', dialect)
        .addColumn('nome', 'text', (c) => c.notNull().unique())
        .execute();

      await db.schema.createTable('scuola_discipline')
        .addColumn('idscuola', 'integer', (c) => c.notNull().references('scuole.idscuola').onDelete('cascade'))
        .addColumn('iddisciplina', 'integer', (c) => c.notNull().references('discipline.iddisciplina').onDelete('cascade'))
        .addPrimaryKeyConstraint('scuola_discipline_pk', ['idscuola', 'iddisciplina'])
        .execute();

      await id(db.schema.createTable('scuola_immagini'), 'idimmagine', dialect)
        .addColumn('idscuola', 'integer', (c) => c.notNull().references('scuole.idscuola').onDelete('cascade'))
        .addColumn('path', 'text', (c) => c.notNull())
        .addColumn('ordine', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('creato', 'text', (c) => c.notNull())
        .execute();

      await id(db.schema.createTable('eventi'), 'idevento', dialect)
        .addColumn('guid', 'text', (c) => c.notNull().unique())
        .addColumn('slug', 'text', (c) => c.unique())
        .addColumn('serie_id', 'text')
        .addColumn('idutente_creatore', 'integer', (c) => c.notNull().references('utenti.idutente').onDelete('cascade'))
        .addColumn('review_status', 'text', (c) => c.notNull().defaultTo('draft').check(sql`review_status in ('draft','pending','accepted','rejected')`))
        .addColumn('titolo', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('sede_nome', 'text')
        .addColumn('dataevento', 'text', (c) => c.notNull())
        .addColumn('orainizio', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('durata_minuti', 'integer')
        .addColumn('indirizzo', 'text')
        .addColumn('lat', real as 'real')
        .addColumn('lng', real as 'real')
        .addColumn('dettagli', 'text')
        .addColumn('locandina_path', 'text')
        .addColumn('pagamento_tipo', 'text', (c) => c.notNull().defaultTo('free'))
        .addColumn('importo_min', real as 'real')
        .addColumn('importo_max', real as 'real')
        .addColumn('link_biglietti', 'text')
        .addColumn('telefono_info', 'text')
        .addColumn('kpi_views', bigint as 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('kpi_telefono_click', bigint as 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('aggiornato_il', 'text')
        .addColumn('aggiornato_da', 'text')
        .addColumn('stato_validazione', 'text', (c) => c.notNull().defaultTo('none'))
        .addColumn('validato_il', 'text')
        .addColumn('dj_nome', 'text')
        .addColumn('dj2_nome', 'text')
        .addColumn('dj3_nome', 'text')
        .addColumn('stage_preserata', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('stage_tipo', 'text')
        .addColumn('stage_orario', 'text')
        .addColumn('stage_scuola_maestri', 'text')
        .addColumn('animazione', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('animatore_nome', 'text')
        .addColumn('animazione_gruppo', 'text')
        .addColumn('taxi_dancer', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('taxi_dancer_1', 'text')
        .addColumn('taxi_dancer_2', 'text')
        .addColumn('ospite_speciale', 'text')
        .addColumn('ingresso_gratis', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('drink_card', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('consumazione_obbligatoria', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('consumazione_importo', real as 'real')
        .addColumn('cena_possibile', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('cena_orario', 'text')
        .addColumn('cena_note', 'text')
        .addColumn('note_libere', 'text')
        .addColumn('creato', 'text', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('eventi_pubblici').on('eventi').columns(['review_status', 'dataevento', 'orainizio']).execute();
      await db.schema.createIndex('eventi_creatore').on('eventi').column('idutente_creatore').execute();
      await db.schema.createIndex('eventi_serie').on('eventi').column('serie_id').execute();

      await db.schema.createTable('evento_generi')
        .addColumn('idevento', 'integer', (c) => c.notNull().references('eventi.idevento').onDelete('cascade'))
        .addColumn('idgenere', 'integer', (c) => c.notNull().references('generi.idgenere').onDelete('cascade'))
        .addPrimaryKeyConstraint('evento_generi_pk', ['idevento', 'idgenere'])
        .execute();

      await id(db.schema.createTable('evento_immagini'), 'idimmagine', dialect)
        .addColumn('idevento', 'integer', (c) => c.notNull().references('eventi.idevento').onDelete('cascade'))
        .addColumn('path', 'text', (c) => c.notNull())
        .addColumn('ordine', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('creato', 'text', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('evento_immagini_evento').on('evento_immagini').column('idevento').execute();

      await id(db.schema.createTable('evento_scuole_ospiti'), 'id', dialect)
        .addColumn('idevento', 'integer', (c) => c.notNull().references('eventi.idevento').onDelete('cascade'))
        .addColumn('idscuola', 'integer', (c) => c.references('scuole.idscuola').onDelete('set null'))
        .addColumn('nome_scuola', 'text', (c) => c.notNull())
        .addColumn('esibizione', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('titolo_esibizione', 'text')
        .addColumn('stato', 'text', (c) => c.notNull().defaultTo('pending').check(sql`stato in ('pending','confirmed','declined')`))
        .execute();
      await db.schema.createIndex('evento_scuole_ospiti_evento').on('evento_scuole_ospiti').column('idevento').execute();

      await db.schema.createTable('blocchi')
        .addColumn('idutente', 'integer', (c) => c.notNull().references('utenti.idutente').onDelete('cascade'))
        .addColumn('idutente_bloccato', 'integer', (c) => c.notNull().references('utenti.idutente').onDelete('cascade'))
        .addColumn('creato', 'text', (c) => c.notNull())
        .addPrimaryKeyConstraint('blocchi_pk', ['idutente', 'idutente_bloccato'])
        .execute();

      await id(db.schema.createTable('segnalazioni'), 'idsegnalazione', dialect)
        .addColumn('idutente_segnalante', 'integer', (c) => c.notNull().references('utenti.idutente').onDelete('cascade'))
        .addColumn('tipo_target', 'text', (c) => c.notNull().check(sql`tipo_target in ('evento','utente')`))
        .addColumn('id_evento', 'integer', (c) => c.references('eventi.idevento').onDelete('set null'))
        .addColumn('id_utente_target', 'integer', (c) => c.references('utenti.idutente').onDelete('set null'))
        .addColumn('motivo', 'text', (c) => c.notNull())
        .addColumn('nota', 'text')
        .addColumn('stato', 'text', (c) => c.notNull().defaultTo('aperta').check(sql`stato in ('aperta','risolta','respinta')`))
        .addColumn('azione', 'text')
        .addColumn('creato', 'text', (c) => c.notNull())
        .addColumn('risolta_il', 'text')
        .execute();

      await id(db.schema.createTable('messaggi_contatto'), 'idmessaggio', dialect)
        .addColumn('nome', 'text', (c) => c.notNull())
        .addColumn('email', 'text', (c) => c.notNull())
        .addColumn('oggetto', 'text', (c) => c.notNull())
        .addColumn('messaggio', 'text', (c) => c.notNull())
        .addColumn('creato', 'text', (c) => c.notNull())
        .execute();

      await db.schema.createTable('impostazioni')
        .addColumn('chiave', 'text', (c) => c.primaryKey())
        .addColumn('valore', 'text')
        .execute();
    },
  };
}

// the profile an organiser published an event under, and the display name an administrator
// entered an event with on someone's behalf
function m002(): Migration {
  return {
    async up(db: Kysely<any>) {
      await db.schema.alterTable('eventi').addColumn('organizzatore_tipo', 'text').execute();
      await db.schema.alterTable('eventi').addColumn('organizzatore_id', 'integer').execute();
      await db.schema.alterTable('eventi').addColumn('org_nome_manuale', 'text').execute();
      await db.schema.createIndex('evento_scuole_ospiti_scuola').on('evento_scuole_ospiti').column('idscuola').execute();
    },
  };
}

// attempt counters that several servers on one database share
function m003(dialect: Dialect): Migration {
  return {
    async up(db: Kysely<any>) {
      const bigint = dialect === 'postgres' ? 'bigint' : 'integer';
      await db.schema.createTable('tentativi')
        .addColumn('ambito', 'text', (c) => c.notNull())
        .addColumn('chiave', 'text', (c) => c.notNull())
        .addColumn('inizio', bigint as 'integer', (c) => c.notNull())
        .addColumn('scade', bigint as 'integer', (c) => c.notNull())
        .addColumn('conteggio', 'integer', (c) => c.notNull())
        .addPrimaryKeyConstraint('tentativi_pk', ['ambito', 'chiave'])
        .execute();
      await db.schema.createIndex('tentativi_scade').on('tentativi').column('scade').execute();
    },
  };
}

// fold_text(): lower case without accents, for searches; SQLite's is registered by the connection.
// unaccent (in PostgreSQL's contrib) knows every accented letter; where the cluster lacks it or
// refuses it to this account, translate() covers the letters of Italian and its neighbours
const ACCENTATE = 'àáâãäåāăąèéêëēĕėęěìíîïĩīĭįòóôõöøōŏőùúûüũūŭůűųçćĉċčñńņňýÿšśžźżđł'
  + 'ÀÁÂÃÄÅĀĂĄÈÉÊËĒĔĖĘĚÌÍÎÏĨĪĬĮÒÓÔÕÖØŌŎŐÙÚÛÜŨŪŬŮŰŲÇĆĈĊČÑŃŅŇÝŸŠŚŽŹŻĐŁ';
const SEMPLICI = 'aaaaaaaaaeeeeeeeeeiiiiiiiiooooooooouuuuuuuuuucccccnnnnyysszzzdl'
  + 'AAAAAAAAAEEEEEEEEEIIIIIIIIOOOOOOOOOUUUUUUUUUUCCCCCNNNNYYSSZZZDL';

function m004(dialect: Dialect): Migration {
  return {
    async up(db: Kysely<any>) {
      if (dialect !== 'postgres') return;
      const { rows } = await sql<{ n: number }>`select count(*)::int as n from pg_available_extensions where name = 'unaccent'`.execute(db);
      let unaccent = false;
      if (rows[0]?.n) {
        // the migration runs in a transaction: a refused extension must not abort it
        await sql`savepoint fold_unaccent`.execute(db);
        try {
          await sql`create extension if not exists unaccent with schema public`.execute(db);
          await sql`release savepoint fold_unaccent`.execute(db);
          unaccent = true;
        } catch {
          await sql`rollback to savepoint fold_unaccent`.execute(db);
        }
      }
      const body = unaccent
        ? sql.raw(`select lower(public.unaccent('public.unaccent'::regdictionary, t))`)
        : sql.raw(`select lower(translate(t, '${ACCENTATE}', '${SEMPLICI}'))`);
      await sql`create function fold_text(t text) returns text language sql immutable strict parallel safe as $$ ${body} $$`.execute(db);
    },
  };
}

// a handled report keeps what it was about (an event's title, a user's name): the event or the
// account may go, and the administrators' history must still say what was removed
function m005(): Migration {
  return {
    async up(db: Kysely<any>) {
      await db.schema.alterTable('segnalazioni').addColumn('target_titolo', 'text').execute();
      await db.schema.alterTable('segnalazioni').addColumn('target_nome', 'text').execute();
    },
  };
}

// an event placed only at its town's centre says so, and its directions then search the address
function m006(): Migration {
  return {
    async up(db: Kysely<any>) {
      await db.schema.alterTable('eventi').addColumn('posizione_citta', 'integer', (c) => c.notNull().defaultTo(0)).execute();
    },
  };
}

// an organiser's change to a published event waits here for review while the published row stays
// online; and a DJ of the line-up may be linked to a registered DJ's account by its guid
function m007(): Migration {
  return {
    async up(db: Kysely<any>) {
      await db.schema.createTable('revisioni_evento')
        .addColumn('idevento', 'integer', (c) => c.primaryKey().references('eventi.idevento').onDelete('cascade'))
        .addColumn('stato', 'text', (c) => c.notNull().check(sql`stato in ('draft','pending')`))
        .addColumn('colonne', 'text', (c) => c.notNull())
        .addColumn('generi', 'text')
        .addColumn('ospiti', 'text')
        .addColumn('aggiornato_il', 'text', (c) => c.notNull())
        .addColumn('aggiornato_da', 'text')
        .execute();
      for (const col of ['dj_guid', 'dj2_guid', 'dj3_guid']) {
        await db.schema.alterTable('eventi').addColumn(col, 'text').execute();
      }
    },
  };
}

// what each evening achieved, per Rome day and kind (views, taps, favourites): one row each, upserted
function m008(): Migration {
  return {
    async up(db: Kysely<any>) {
      await db.schema.createTable('statistiche_evento')
        .addColumn('idevento', 'integer', (c) => c.notNull().references('eventi.idevento').onDelete('cascade'))
        .addColumn('giorno', 'text', (c) => c.notNull())
        .addColumn('tipo', 'text', (c) => c.notNull())
        .addColumn('conteggio', 'integer', (c) => c.notNull().defaultTo(0))
        .addPrimaryKeyConstraint('statistiche_evento_pk', ['idevento', 'giorno', 'tipo'])
        .execute();
      // the purge drops old days across all events
      await db.schema.createIndex('statistiche_evento_giorno').on('statistiche_evento').column('giorno').execute();
    },
  };
}

// what a signed-in user follows (a DJ's, a venue's or a school's profile, by its account's guid),
// the server's copy of their favourites and their personal calendar address, for the feeds; and
// when each event first became public
function m009(): Migration {
  return {
    async up(db: Kysely<any>) {
      await db.schema.createTable('seguiti')
        .addColumn('idutente', 'integer', (c) => c.notNull().references('utenti.idutente').onDelete('cascade'))
        .addColumn('tipo', 'text', (c) => c.notNull().check(sql`tipo in ('dj','scuola','locale')`))
        .addColumn('guid', 'text', (c) => c.notNull())
        .addColumn('creato', 'text', (c) => c.notNull())
        .addPrimaryKeyConstraint('seguiti_pk', ['idutente', 'tipo', 'guid'])
        .execute();
      await db.schema.createTable('preferiti')
        .addColumn('idutente', 'integer', (c) => c.notNull().references('utenti.idutente').onDelete('cascade'))
        .addColumn('guid', 'text', (c) => c.notNull())
        .addPrimaryKeyConstraint('preferiti_pk', ['idutente', 'guid'])
        .execute();
      await db.schema.createTable('calendari_personali')
        .addColumn('idutente', 'integer', (c) => c.primaryKey().references('utenti.idutente').onDelete('cascade'))
        .addColumn('token_hash', 'text', (c) => c.notNull().unique())
        .addColumn('creato', 'text', (c) => c.notNull())
        .execute();
      await db.schema.alterTable('eventi').addColumn('pubblicato_il', 'text').execute();
    },
  };
}

export function migrationProvider(dialect: Dialect): MigrationProvider {
  return {
    async getMigrations() {
      return { '001_schema': m001(dialect), '002_organizzatore': m002(), '003_tentativi': m003(dialect), '004_fold_text': m004(dialect), '005_segnalazione_target': m005(), '006_posizione_citta': m006(), '007_revisioni_evento': m007(), '008_statistiche_evento': m008(), '009_seguiti': m009() };
    },
  };
}
