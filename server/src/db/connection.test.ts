/*
 * Checks which errors count as the database being away, using errors built by hand, so no database
 * is needed. The verdict matters at start-up: waitAndMigrate tries again after an error judged
 * away and rethrows others at once.
 */
import { describe, expect, it } from 'vitest';
import { isDatabaseAway } from './connection.js';

/**
 * Puts a code on a plain Error, where isDatabaseAway looks for it. The default message matches
 * none of the known texts, so such a row passes on its code alone.
 */
const coded = (code: string, message = 'x') => Object.assign(new Error(message), { code });

describe('isDatabaseAway', () => {
  // The rows cover each way to a verdict: a listed code, a class 08 code, a message without a
  // code, the members of an AggregateError and the cause of a wrapper. The bare string
  // 'ECONNREFUSED' gives false because only Error instances are examined.
  it.each([
    ['refused: nothing listens on the port', coded('ECONNREFUSED', 'connect ECONNREFUSED 127.0.0.1:5432'), true],
    ['every address of localhost refused', new AggregateError([coded('ECONNREFUSED'), coded('ECONNREFUSED')], ''), true],
    ['the connection reset under a query', coded('ECONNRESET', 'read ECONNRESET'), true],
    ['no route to the database host', coded('EHOSTUNREACH'), true],
    ['the host name does not resolve (yet)', coded('EAI_AGAIN', 'getaddrinfo EAI_AGAIN db'), true],
    ['an operator stopped PostgreSQL', coded('57P01', 'terminating connection due to administrator command'), true],
    ['PostgreSQL is starting up', coded('57P03', 'the database system is starting up'), true],
    ['a connection exception (class 08)', coded('08006', 'connection failure'), true],
    ['the socket ended under a query', new Error('Connection terminated unexpectedly'), true],
    ['the pool found no connection in time', new Error('timeout exceeded when trying to connect'), true],
    ['a client already broken', new Error('Client has encountered a connection error and is not queryable'), true],
    ['wrapped by another error', new Error('migration failed', { cause: coded('ECONNREFUSED') }), true],
    // faults of the query or of the data, which waiting will not mend
    ['a unique violation', coded('23505', 'duplicate key value violates unique constraint'), false],
    ['a syntax error', coded('42601', 'syntax error at or near "selct"'), false],
    ['a missing table', coded('42P01', 'relation "eventi" does not exist'), false],
    ['a wrong password', coded('28P01', 'password authentication failed for user "ritmaro"'), false],
    ['SQLite busy', coded('SQLITE_BUSY', 'database is locked'), false],
    ['a plain bug', new TypeError('cannot read properties of undefined'), false],
    ['not an error at all', 'ECONNREFUSED', false],
    ['nothing', undefined, false],
  ])('%s → %s', (_name, err, away) => {
    // toBe compares strictly, so a merely truthy or undefined result would fail too.
    expect(isDatabaseAway(err)).toBe(away);
  });
});
