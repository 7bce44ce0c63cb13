import type { SchemaStep } from '../platform/sqlite';

// The schema of version 1, exactly as first shipped: both tables, in this order.
export const CREATE_STATEMENTS: readonly string[] = [
  `          CREATE TABLE preferiti (
            guid       TEXT PRIMARY KEY,
            titolo     TEXT,
            dataevento TEXT,
            payload    TEXT NOT NULL,
            created_at INTEGER NOT NULL
          )
        `,
  `          CREATE TABLE app_state (
            chiave TEXT PRIMARY KEY,
            valore TEXT
          )
        `,
];

/**
 * The schema, version by version. Version 2 adds the followed profiles, one row per profile;
 * `idutente` is the owner's account when the device learnt it (to drop a profile its owner blocks).
 */
export const SCHEMA_STEPS: readonly SchemaStep[] = [
  { toVersion: 1, statements: CREATE_STATEMENTS },
  {
    toVersion: 2,
    statements: [
      `CREATE TABLE seguiti (
        tipo     TEXT NOT NULL,
        guid     TEXT NOT NULL,
        nome     TEXT NOT NULL,
        avatar   TEXT,
        idutente INTEGER,
        creato   INTEGER NOT NULL,
        PRIMARY KEY (tipo, guid)
      )`,
    ],
  },
];
