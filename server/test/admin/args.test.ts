/*
 * Feeds argument lists to the parser and checks what comes back: an invocation for good input, or
 * an error text for bad input. No server is started, so a failure here points at parsing alone.
 * Accepted lists are compared as whole invocations laid over shared defaults, which also catches a
 * value that was normalised differently. Rejected lists are matched against a fragment of the
 * error text. The environment comes in as an optional second argument, which is how DATA_DIR is
 * tested without touching the process.
 */
import { describe, expect, it } from 'vitest';
import { parseArgs, type Invocation } from '../../src/admin/args.js';

/**
 * The server and data directory expected when neither option is given and parseArgs gets no second
 * argument. Changing a default in the parser means changing it here too, since the accepted cases
 * below are spread over this object.
 */
const defaults = { server: 'http://127.0.0.1:8080', dataDir: './data' };

describe('parseArgs', () => {
  it.each<[string, string[], Partial<Invocation> & Pick<Invocation, 'command'>]>([
    ['doc get', ['doc', 'get', 'users/u1'], { command: { kind: 'doc-get', collection: 'users', id: 'u1' } }],
    ['doc delete', ['doc', 'delete', 'orders/o-1'], { command: { kind: 'doc-delete', collection: 'orders', id: 'o-1' } }],
    [
      'doc set with a timestamp, normalised',
      ['doc', 'set', 'orders/o1', '{"status":"pending","at":{"$timestamp":"2026-12-19T12:15:30+02:00"}}'],
      { command: { kind: 'doc-set', collection: 'orders', id: 'o1', data: { status: 'pending', at: { $timestamp: '2026-12-19T10:15:30.000Z' } } } },
    ],
    [
      'doc merge',
      ['doc', 'merge', 'notifications/service_report', '{"active":false}'],
      { command: { kind: 'doc-merge', collection: 'notifications', id: 'service_report', data: { active: false } } },
    ],
    [
      'query with every option, in any position',
      ['--limit', '5', 'query', 'orders', '--where', 'user.uid=="u1"', '--where=status in ["pending","done"]', '--order-by', 'timestamps.created_at desc'],
      {
        command: {
          kind: 'query',
          query: {
            collection: 'orders',
            where: [
              { path: 'user.uid', op: '==', value: 'u1' },
              { path: 'status', op: 'in', value: ['pending', 'done'] },
            ],
            orderBy: { path: 'timestamps.created_at', direction: 'desc' },
            limit: 5,
          },
        },
      },
    ],
    [
      'equality whose value holds "in" and "=="',
      ['query', 'orders', '--where', 'note == "in a==b"'],
      { command: { kind: 'query', query: { collection: 'orders', where: [{ path: 'note', op: '==', value: 'in a==b' }] } } },
    ],
    [
      'order-by defaults to ascending',
      ['query', 'orders', '--order-by', 'order.total'],
      { command: { kind: 'query', query: { collection: 'orders', where: [], orderBy: { path: 'order.total', direction: 'asc' } } } },
    ],
    ['user find', ['user', 'find', ' Ann@Example.com '], { command: { kind: 'user-find', email: 'Ann@Example.com' } }],
    ['webhooks', ['webhooks'], { command: { kind: 'webhooks' } }],
    ['backup', ['backup'], { command: { kind: 'backup' } }],
    ['restore', ['restore', 'backups/2026-12-31T00-30-00.000Z', '--data-dir', '/srv/new'], { command: { kind: 'restore', backup: 'backups/2026-12-31T00-30-00.000Z' }, dataDir: '/srv/new' }],
    ['help', ['--help'], { command: { kind: 'help' } }],
    ['driver drive, a minute by default', ['driver', 'drive', 'o-1'], { command: { kind: 'driver-drive', orderId: 'o-1', seconds: 60 } }],
    ['driver drive --seconds', ['driver', 'drive', '--seconds', '5', 'o-1'], { command: { kind: 'driver-drive', orderId: 'o-1', seconds: 5 } }],
    [
      'server and data dir',
      ['webhooks', '--server', 'http://localhost:9000/', '--data-dir=/tmp/d'],
      { command: { kind: 'webhooks' }, server: 'http://localhost:9000', dataDir: '/tmp/d' },
    ],
  ])('%s', (_name, argv, expected) => {
    // The case is spread last so that its own server or dataDir wins over the default. toEqual
    // treats an undefined property like a missing one, so a query without --limit passes whether
    // the key is left out or set to undefined.
    expect(parseArgs(argv)).toEqual({ ok: true, invocation: { ...defaults, ...expected } });
  });

  // Fixes the order of precedence: the option first, then the environment variable, then the
  // built-in default.
  it('takes the data dir from DATA_DIR unless --data-dir is given', () => {
    expect(parseArgs(['webhooks'], { DATA_DIR: '/srv/fuel' })).toMatchObject({ ok: true, invocation: { dataDir: '/srv/fuel' } });
    // Both sources are present here, so the result x shows that the option wins and is used as
    // written.
    expect(parseArgs(['webhooks', '--data-dir', 'x'], { DATA_DIR: '/srv/fuel' })).toMatchObject({ ok: true, invocation: { dataDir: 'x' } });
  });

  // Each row gives the reason as a pattern, so a list refused for a different reason still fails.
  // The path users/ is refused because its id is empty, and users/u1/x because it has three
  // segments. The filter status==pending has the right shape but fails as JSON: a string value
  // needs its own quotes. The a..b row accepts either of two messages, leaving open whether the
  // path is checked with the filter's shape or after it.
  it.each<[string, string[], RegExp]>([
    ['no command', [], /Missing command/],
    ['unknown command', ['drop'], /Unknown command: drop/],
    ['unknown doc action', ['doc', 'update', 'a/b', '{}'], /Unknown doc action/],
    ['doc path without id', ['doc', 'get', 'users'], /Not a document path/],
    ['doc path too deep', ['doc', 'get', 'users/u1/x'], /Not a document path/],
    ['doc path with empty segment', ['doc', 'get', 'users/'], /Not a document path/],
    ['doc path ..', ['doc', 'get', 'users/..'], /Not a document path/],
    ['doc set without json', ['doc', 'set', 'users/u1'], /Missing the document's JSON/],
    ['doc set with bad json', ['doc', 'set', 'users/u1', '{"a":'], /not valid JSON/],
    ['doc set with a list', ['doc', 'set', 'users/u1', '[1]'], /must be a map/],
    ['doc set with a bad timestamp', ['doc', 'set', 'users/u1', '{"at":{"$timestamp":"yesterday"}}'], /Invalid timestamp/],
    ['doc set with an empty key', ['doc', 'set', 'users/u1', '{"":1}'], /empty/],
    ['doc get with an extra argument', ['doc', 'get', 'users/u1', '{}'], /Unexpected argument/],
    ['doc set with an extra argument', ['doc', 'set', 'users/u1', '{}', 'more'], /Unexpected argument: more/],
    ['query without collection', ['query'], /Missing <collection>/],
    ['where without operator', ['query', 'orders', '--where', 'status'], /--where must be/],
    ['where with bad path', ['query', 'orders', '--where', 'a..b=="x"'], /--where must be|not a field path/],
    ['where with bad json', ['query', 'orders', '--where', 'status==pending'], /not valid JSON/],
    ['where in without a list', ['query', 'orders', '--where', 'status in "x"'], /needs a JSON array/],
    ['order-by with bad direction', ['query', 'orders', '--order-by', 'status up'], /--order-by must be/],
    ['order-by twice', ['query', 'orders', '--order-by', 'a', '--order-by', 'b'], /given twice/],
    ['limit zero', ['query', 'orders', '--limit', '0'], /--limit must be/],
    ['limit not a number', ['query', 'orders', '--limit', 'ten'], /--limit must be/],
    ['limit without value', ['query', 'orders', '--limit'], /--limit needs a value/],
    ['query option on another command', ['doc', 'get', 'a/b', '--limit', '3'], /--limit is only for query/],
    ['unknown option', ['webhooks', '--force'], /Unknown option: --force/],
    ['bad server url', ['webhooks', '--server', 'not a url'], /--server is not a URL/],
    ['non-http server', ['webhooks', '--server', 'ftp://x'], /http or https/],
    ['user without action', ['user'], /Missing user action/],
    ['user find without email', ['user', 'find'], /Missing <email>/],
    ['webhooks with extra', ['webhooks', 'all'], /Unexpected argument/],
    ['backup with extra', ['backup', 'now'], /Unexpected argument: now/],
    ['restore without a backup', ['restore'], /Missing <backup>/],
  ])('rejects %s', (_name, argv, message) => {
    const result = parseArgs(argv);
    expect(result.ok).toBe(false);
    // The condition narrows the result type so that error can be read. It would skip silently for
    // a list that was wrongly accepted, which is why ok is asserted separately first.
    if (!result.ok) expect(result.error).toMatch(message);
  });
});
