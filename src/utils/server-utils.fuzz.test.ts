// Random JSON shapes thrown at every decoder of a server answer: each ends in a failed
// response or the decoder's own error, and nothing stored is lost.
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { setLogSink } from '../common/logger-utils';
import { MyDatabaseUtils } from '../database/helpers/database-utils';
import { Approval } from '../entities/approval';
import { Customer } from '../entities/customer';
import { FABBottomAppBarItem } from '../entities/fab-bottom-app-bar-item';
import {
  startScriptedServer,
  type RawAnswer,
  type ScriptedServer,
} from '../platform/test-support/http-servers';
import { freshAppDatabase, type NodeTestEnv } from '../database/test-support/node-database';
import { json, records } from './test-support/fake-back-office';
import { HOME_TAB_KINDS } from '../screens/home-tab-kinds';
import { ServerUtils } from './server-utils';
import { MySharedPrefUtil, PrefKeys } from './shared-pref-utils';

let server: ScriptedServer;
let env: NodeTestEnv;
/**
 * The scripted server reads this variable when it answers, so a test sets it before a call, and
 * one value then answers every operation alike.
 */
let answer: RawAnswer = json({});
const RUNS = { numRuns: 60 };

/** Any JSON value, and objects and lists shaped like the real answers with random values inside. */
const anyJson = fc.oneof(
  fc.jsonValue(),
  fc.dictionary(
    fc.constantFrom('1', '2', '10', 'approvalsCount', 'notificationsCount', 'values'),
    fc.jsonValue(),
  ),
  fc.array(
    fc.record(
      {
        tarqId: fc.oneof(fc.string(), fc.integer(), fc.constant(null)),
        name1: fc.jsonValue(),
        lastUpdateDate: fc.oneof(fc.string(), fc.jsonValue()),
        'apcase.nextStepSequence': fc.jsonValue(),
        'apcase.approvedElement': fc.jsonValue(),
      },
      { requiredKeys: [] },
    ),
  ),
);

// The server starts before its address is stored, since `server.url` is known only then. Without a
// stored address each call would fail before any request and no random answer would reach a
// decoder. Without tab kinds no name could match, and the bar would be empty whatever the answer.
beforeAll(async () => {
  setLogSink(() => undefined);
  ServerUtils.installTabKinds(HOME_TAB_KINDS);
  server = await startScriptedServer(() => answer);
  env = freshAppDatabase();
  await MySharedPrefUtil.setStringPref(PrefKeys.url, server.url);
});
afterAll(async () => {
  await env.cleanup();
  await server.close();
});

describe('decoders under random answers', () => {
  it('bar items and counters: a response always, and valid state after it', async () => {
    await fc.assert(
      fc.asyncProperty(anyJson, async (value) => {
        answer = json(value);
        const bar = await ServerUtils.updateAppBarItemsFromTarq();
        expect(typeof bar.hasError).toBe('boolean');
        expect(ServerUtils.barItems.every((item) => item instanceof FABBottomAppBarItem)).toBe(
          true,
        );

        // The counters are static and carry over from earlier runs, so they are read again here
        // for each value.
        const before = [ServerUtils.approvalsCount, ServerUtils.notificationsCount];
        const counts = await ServerUtils.updateApprovalsAndNotificationsCount();
        const after = [ServerUtils.approvalsCount, ServerUtils.notificationsCount];
        // An answer such as `{approvalsCount: 3, notificationsCount: "x"}` fails as a whole: the
        // first counter must not be taken over alone. An empty object, by contrast, succeeds and
        // sets both to null.
        if (counts.hasError) expect(after).toEqual(before);
        for (const count of after) expect(count === null || Number.isInteger(count)).toBe(true);
      }),
      RUNS,
    );
  });

  it('approval pages: a list of approvals or a TypeError', async () => {
    await fc.assert(
      fc.asyncProperty(anyJson, async (value) => {
        answer = json(value);
        const page = await ServerUtils.listApprovals(0, 15);
        if (page.hasError) return;
        try {
          const approvals = Approval.fromJsonResults(page.data?.['values']);
          for (const a of approvals) expect(typeof a.id).toBe('string');
        } catch (error) {
          // This also catches a failed `expect` from the loop above. An assertion error is not a
          // TypeError, so a wrong id type still fails the test.
          expect(error).toBeInstanceOf(TypeError);
        }
      }),
      RUNS,
    );
  });

  it('reference pages: the run ends or fails with a TypeError, and stored rows stay', async () => {
    // One good reading fills the customer table with five rows, which the random answers below
    // must not remove.
    answer = json(records('K', 5));
    await ServerUtils.readDataFromWeb();
    const kept = (await MyDatabaseUtils.findAll(Customer)).length;
    expect(kept).toBe(5);
    await fc.assert(
      fc.asyncProperty(anyJson, async (value) => {
        answer = json(value);
        try {
          await ServerUtils.readDataFromWeb();
        } catch (error) {
          expect(error).toBeInstanceOf(TypeError);
        }
        const ids = (await MyDatabaseUtils.findAll(Customer)).map((c) => c.tarqId);
        // Random records may add customers of their own, so only ids starting with "K" are
        // counted.
        expect(ids.filter((id) => id?.startsWith('K'))).toHaveLength(kept);
        // The set is smaller than the list as soon as two rows share an id, and two null ids would
        // count as shared too.
        expect(new Set(ids).size).toBe(ids.length);
      }),
      { numRuns: 30 },
    );
  });
});
