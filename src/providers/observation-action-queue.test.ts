// The offline observation queue on an in-memory store and a fake clock, with
// a scripted sender: the stored form and damaged stores, the storage chain
// and refused writes, the size limit, expiry, and the drain's order, its
// single runner with the re-run request, and what it does with each outcome.
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import {
  ObservationFailureKind,
  ObservationSendOutcome,
  type ObservationFailureKind as Kind,
} from '../model/observation-send-outcome';
import { ObservationActionResponse } from '../model/observation-action-response';
import { captureConsole } from '../test-support/console-capture';
import { FakeClock } from '../test-support/fake-clock';
import { useFakePreferences, type InMemoryKeyValueStore } from '../test-support/fake-preferences';
import { FailureKind } from '../utils/failure-kind';
import { UserPreferences } from '../utils/user-preferences';
import {
  ObservationActionQueue,
  ObservationQueueEntry,
  ObservationQueueSaveError,
  observationFailureMessage,
} from './observation-action-queue';

const { networkFailure, notActiveSession, permanentFailure, unknown } = ObservationFailureKind;
const minute = 60_000;
const hour = 60 * minute;

/**
 * The hook below is declared before the one that builds the queue, because the queue is handed
 * this clock.
 */
let clock: FakeClock;
let consoleOutput: ReturnType<typeof captureConsole>;

beforeEach(() => {
  clock = new FakeClock();
  consoleOutput = captureConsole();
});
// Puts the real console back after each test, so that one test's captured output can't reach the
// next.
afterEach(() => consoleOutput.restore());

/**
 * `split` turns empty output into `['']`; the filter drops that empty text, so a test that expects
 * no log line can compare with `[]`.
 */
const lines = (): string[] => consoleOutput.text().split('\n').filter(Boolean);

/** A stored text under the test's control; `refuse` makes the writer answer false. */
class MemoryStorage {
  /**
   * Null means nothing was stored yet. Tests also assign it directly, to plant a damaged or a full
   * list without going through the queue.
   */
  text: string | null = null;
  refuse = false;
  writes = 0;
  /**
   * `read` and `write` are arrow properties because the queue receives them detached from the
   * object; as ordinary methods they would lose `this`.
   */
  read = (): Promise<string | null> => Promise.resolve(this.text);
  write = (text: string): Promise<boolean> => {
    this.writes += 1;
    // A refused write resolves to false and doesn't reject, and `text` stays as it was. The queue
    // turns exactly this false into an `ObservationQueueSaveError`.
    if (this.refuse) return Promise.resolve(false);
    this.text = text;
    return Promise.resolve(true);
  };
  /**
   * Keeps "nothing was ever written" (null) apart from "an empty list was written" (`[]`), so a
   * test that expects `[]` also proves that the removal was saved.
   */
  stored(): unknown {
    return this.text === null ? null : JSON.parse(this.text);
  }
}

let storage: MemoryStorage;
let queue: ObservationActionQueue;

// A new queue for each test, so that neither its promise chain nor its draining and re-run flags
// carry over.
beforeEach(() => {
  storage = new MemoryStorage();
  queue = new ObservationActionQueue({ read: storage.read, write: storage.write, clock });
});

/**
 * Builds an entry from a resident and an age: the tap time is the clock's present time minus
 * `ageMs`, one minute by default, which is inside both waiting limits. A negative age gives a tap
 * in the future: `-29 * minute` is 29 minutes from now. The ids are compared with undefined
 * instead of using `??`, because a test must be able to pass null and have it kept.
 */
function entry(
  patientId: string,
  action = 'start_observation',
  fields: { managerId?: string | null; ageMs?: number; accountId?: string | null } = {},
): ObservationQueueEntry {
  return new ObservationQueueEntry({
    action,
    patientId,
    accountId: fields.accountId === undefined ? 'acc' : fields.accountId,
    managerId: fields.managerId === undefined ? 'm1' : fields.managerId,
    clientEventAtMs: clock.now() - (fields.ageMs ?? minute),
  });
}

/**
 * A null kind means success. The queue then removes the entry without logging, unless the success
 * came from the resend without the tap time.
 */
const outcome = (kind: Kind | null, status?: number): ObservationSendOutcome =>
  new ObservationSendOutcome({ kind, status: status ?? null });

/**
 * What one send may do: answer at once, fail with an error, or wait on a promise the test still
 * holds.
 */
type Reply = ObservationSendOutcome | Error | Promise<ObservationSendOutcome>;

/**
 * A sender that answers each resident's sends from its script in turn (the
 * last answer repeats; none scripted: success), recording every send.
 */
class ScriptedSender {
  /**
   * `omitEventTime` is recorded because a resend after a 400 differs from the first send in
   * nothing else.
   */
  readonly sent: { patientId: string; action: string; omitEventTime: boolean }[] = [];
  private readonly script = new Map<string, Reply[]>();

  on(patientId: string, ...replies: Reply[]): this {
    this.script.set(patientId, replies);
    return this;
  }

  /**
   * An arrow property, since tests hand `sender.send` to `drain` on its own. The send is recorded
   * before any answer is chosen, so a send that is still held already shows in `sent`.
   */
  readonly send = (e: ObservationQueueEntry): Promise<ObservationSendOutcome> => {
    this.sent.push({ patientId: e.patientId, action: e.action, omitEventTime: e.omitEventTime });
    const replies = this.script.get(e.patientId) ?? [];
    // Takes answers off the front while more than one is left, then keeps giving the last. A
    // script of a 400 and a success answers 400, success, success and so on.
    const reply = replies.length > 1 ? replies.shift() : replies[0];
    if (reply === undefined) return Promise.resolve(outcome(null));
    // A rejected promise, which the queue's `await` turns into an exception and its `catch` into a
    // null outcome.
    if (reply instanceof Error) return Promise.reject(reply);
    // For a held promise this stays pending until the test releases it, which keeps the drain
    // waiting in the middle of a send.
    return Promise.resolve(reply);
  };

  get patients(): string[] {
    return this.sent.map((s) => s.patientId);
  }
}

/** A promise and its resolver, to hold a send until the test lets it answer. */
function held<T>(): { promise: Promise<T>; release: (value: T) => void } {
  // The `!` is sound because a promise runs its executor at once, inside the constructor, so
  // `release` is set before `held` returns. The type checker can't see that.
  let release!: (value: T) => void;
  const promise = new Promise<T>((resolve) => (release = resolve));
  return { promise, release };
}

/**
 * Needs a list in the store: it throws when nothing was written yet. An emptied queue is stored as
 * `[]` and gives an empty list.
 */
const storedPatients = (): string[] =>
  (storage.stored() as { patientId: string }[]).map((e) => e.patientId);

describe('stored form', () => {
  test('a JSON list, oldest first, each entry with exactly its five keys', async () => {
    await queue.enqueue(entry('r1', 'start_observation', { accountId: null }));
    await queue.enqueue(entry('r2', 'stop_observation', { managerId: null, ageMs: 0 }));
    // Compares the raw text, not the parsed list, so the order of the keys, the nulls written out
    // instead of left away, and the absence of `omitEventTime` are all pinned.
    expect(storage.text).toBe(
      JSON.stringify([
        {
          action: 'start_observation',
          patientId: 'r1',
          accountId: null,
          managerId: 'm1',
          clientEventAtMs: clock.now() - minute,
        },
        {
          action: 'stop_observation',
          patientId: 'r2',
          accountId: 'acc',
          managerId: null,
          clientEventAtMs: clock.now(),
        },
      ]),
    );
  });

  test('survives a new queue over the same preference store, and logout stores "[]"', async () => {
    const store = useFakePreferences();
    // Each call makes a queue with its own chain and flags, so the second enqueue below can know
    // of r1 only through the stored preference.
    const overPreferences = (): ObservationActionQueue => {
      const preferences = new UserPreferences();
      return new ObservationActionQueue({
        read: () => preferences.getObservationActionQueue(),
        write: (text) => preferences.saveObservationActionQueue(text),
        clock,
      });
    };
    await overPreferences().enqueue(entry('r1'));
    await overPreferences().enqueue(entry('r2'));
    UserPreferences.resetForTests(); // as after a restart: loaded from the platform store again
    const restarted = overPreferences();
    expect(await restarted.pendingCountFor('r1', 'm1')).toBe(1);
    expect(await restarted.pendingCountFor('r2', 'm1')).toBe(1);

    await restarted.clear();
    // The snapshot shows the preference in its encoded form: the outer quotes belong to the
    // encoding, and the stored text itself is `[]`.
    expect(store.snapshot().observationActionQueue).toBe('"[]"');
    expect(await restarted.pendingCountFor('r1', 'm1')).toBe(0);
  });

  // The rows leave `_load` by different ways: the empty text returns before any decoding, `x`
  // fails to decode, and `{}` and `"[]"` decode well but to something that is no array.
  test.each([
    ['a JSON object', '{}'],
    ['text that is not JSON', 'x'],
    ['the empty text', ''],
    ['a JSON text', '"[]"'],
  ])('%s reads as an empty queue, which the next save replaces', async (_case, text) => {
    storage.text = text;
    // Counting loads the list but saves nothing, so the damaged text is still in place until the
    // enqueue below overwrites it.
    expect(await queue.pendingCountFor('r1', 'm1')).toBe(0);
    await queue.enqueue(entry('r1'));
    expect(storedPatients()).toEqual(['r1']);
  });

  test('elements that do not read as entries go at the next save; the readable ones stay', async () => {
    const at = clock.now();
    const good = { action: 'start_observation', patientId: 'ok', clientEventAtMs: at };
    // Written as literal text because `JSON.stringify` can't produce a number such as `5.0`. That
    // form must not pass as an integer, although its value is whole.
    storage.text = `[
      ${JSON.stringify(good)},
      {"action":"start_observation","patientId":"no-time"},
      {"action":"start_observation","patientId":"fraction","clientEventAtMs":${at}.0},
      {"action":1,"patientId":"number-action","clientEventAtMs":${at}},
      {"action":"start_observation","patientId":"odd-ids","accountId":7,"managerId":["m1"],"clientEventAtMs":${at}},
      "text", null, [1]
    ]`;
    await queue.enqueue(entry('new'));
    // Ids of a wrong type read as null and don't cost the entry its place, whereas a missing tap
    // time, a fractional one or an action that is no text removes the whole element. Absent ids
    // are written back as null.
    expect(storage.stored()).toEqual([
      { ...good, accountId: null, managerId: null },
      { ...good, patientId: 'odd-ids', accountId: null, managerId: null },
      expect.objectContaining({ patientId: 'new' }),
    ]);
  });

  test('a preference of another kind than text reads as empty and is replaced', async () => {
    const store: InMemoryKeyValueStore = useFakePreferences();
    await store.set('observationActionQueue', '{"a":1}');
    // The shared queue's own reader turns the format error for this value into null, so the entry
    // is added to an empty list.
    await ObservationActionQueue.shared.enqueue(entry('r1'));
    expect(await ObservationActionQueue.shared.pendingCountFor('r1', 'm1')).toBe(1);
    // Two decodings: the outer one gives the preference's text, the inner one the list held in
    // that text.
    expect(JSON.parse(JSON.parse(store.snapshot().observationActionQueue) as string)).toHaveLength(
      1,
    );
  });
});

describe('storage chain', () => {
  test('a refused write fails its caller, changes nothing, and the next step still runs', async () => {
    await queue.enqueue(entry('r1'));
    storage.refuse = true;
    // The rejection reaches the caller, but the chain's tail settles either way, so the `clear`
    // after it still gets its turn.
    await expect(queue.enqueue(entry('r2'))).rejects.toThrow(ObservationQueueSaveError);
    await expect(queue.clear()).rejects.toThrow(ObservationQueueSaveError);
    storage.refuse = false;
    // Each step loads the list anew. The r2 pushed before the refused save existed just in that
    // step's own array and is gone with it.
    expect(await queue.pendingCountFor('r1', 'm1')).toBe(1);
    expect(await queue.pendingCountFor('r2', 'm1')).toBe(0);
    await queue.enqueue(entry('r3'));
    expect(storedPatients()).toEqual(['r1', 'r3']);
  });

  test('through the preferences, a refused write fails its caller and leaves the queue as it was', async () => {
    const store = useFakePreferences();
    const shared = ObservationActionQueue.shared;
    await shared.enqueue(entry('r1'));
    store.failWrites = true;
    await expect(shared.enqueue(entry('r2'))).rejects.toThrow(ObservationQueueSaveError);
    expect(await shared.pendingCountFor('r2', 'm1')).toBe(0);
    store.failWrites = false;
    await shared.enqueue(entry('r3'));
    expect(await shared.pendingCountFor('r1', 'm1')).toBe(1);
    expect(await shared.pendingCountFor('r3', 'm1')).toBe(1);
  });

  test('a reader that fails fails its caller only', async () => {
    const failing = new ObservationActionQueue({
      read: () => Promise.reject(new Error('store gone')),
      write: storage.write,
      clock,
    });
    // All three are linked in one chain before any has run. The first and last must load, so they
    // reject; `clear` writes `[]` without reading and succeeds, even right behind a failed link.
    const results = await Promise.allSettled([
      failing.pendingCountFor('r1', 'm1'),
      failing.clear(),
      failing.enqueue(entry('r1')),
    ]);
    expect(results.map((r) => r.status)).toEqual(['rejected', 'fulfilled', 'rejected']);
  });

  test('many enqueues started at once are all kept, in the order they were made', async () => {
    const ids = Array.from({ length: 60 }, (_, i) => `r${i}`);
    // None waits for another here. Without the chain, the enqueues could load the same empty list
    // and overwrite each other's saves; with it, each load and save finishes before the next
    // begins, in the order of the calls.
    await Promise.all(ids.map((id) => queue.enqueue(entry(id))));
    expect(storedPatients()).toEqual(ids);
  });

  test('the 201st entry drops the oldest, with its line', async () => {
    // Plants a list that is exactly at the limit. The next enqueue makes 201 entries, so 201 - 200
    // = 1 is cut from the front: r0 goes and r1 becomes the oldest.
    storage.text = JSON.stringify(Array.from({ length: 200 }, (_, i) => entry(`r${i}`).toJson()));
    await queue.enqueue(entry('newest'));
    const patients = storedPatients();
    expect(patients).toHaveLength(200);
    expect(patients[0]).toBe('r1');
    expect(patients.at(-1)).toBe('newest');
    expect(lines()).toEqual(['ObservationActionQueue: full, dropped 1 oldest']);
  });

  test('pendingCountFor counts one resident of one manager', async () => {
    // Both of r1's actions count for m1, whatever they are; the same resident under m2 is counted
    // apart.
    await queue.enqueue(entry('r1'));
    await queue.enqueue(entry('r1', 'stop_observation'));
    await queue.enqueue(entry('r1', 'start_observation', { managerId: 'm2' }));
    await queue.enqueue(entry('r2'));
    expect(await queue.pendingCountFor('r1', 'm1')).toBe(2);
    expect(await queue.pendingCountFor('r1', 'm2')).toBe(1);
    expect(await queue.pendingCountFor('r2', 'm2')).toBe(0);
  });
});

describe('expiry', () => {
  // Starts and unknown actions may wait 30 minutes, stops 24 hours (1440 minutes), in either
  // direction from now. The logged minutes are cut toward zero: 31 min 59.999 s gives 31, and
  // -31.5 gives -31, not -32.
  test.each([
    ['a start tapped 31 min ago', 'start_observation', 31 * minute, 'age 31 min'],
    [
      'a start tapped 31.5 min in the future',
      'start_observation',
      -31 * minute - 30_000,
      'age -31 min',
    ],
    ['a stop tapped 24 h 1 min ago', 'stop_observation', 24 * hour + minute, 'age 1441 min'],
    ['a stop tapped 25 h in the future', 'stop_observation', -25 * hour, 'age -1500 min'],
    ['another action tapped 31 min ago', 'note', 31 * minute + 59_999, 'age 31 min'],
  ])('%s is dropped unsent, with its line', async (_case, action, ageMs, age) => {
    const sender = new ScriptedSender();
    // Enqueuing doesn't look at the age. Expiry is judged in the drain, when the entry is picked.
    await queue.enqueue(entry('r1', action, { ageMs }));
    await queue.drain(sender.send, 'm1');
    expect(sender.sent).toEqual([]);
    expect(storage.stored()).toEqual([]);
    expect(lines()).toEqual([`ObservationActionQueue: dropping expired ${action} (${age})`]);
  });

  // The limits themselves still pass, because the comparisons are strict: an age of exactly 30
  // minutes isn't greater than the span, and exactly -24 hours isn't less than its negative.
  test.each([
    ['a stop tapped 23 h ago', 'stop_observation', 23 * hour],
    ['a start tapped 29 min ago', 'start_observation', 29 * minute],
    ['a start tapped exactly 30 min ago', 'start_observation', 30 * minute],
    ['a start tapped 29 min in the future', 'start_observation', -29 * minute],
    ['a stop tapped exactly 24 h in the future', 'stop_observation', -24 * hour],
  ])('%s is sent', async (_case, action, ageMs) => {
    const sender = new ScriptedSender();
    await queue.enqueue(entry('r1', action, { ageMs }));
    await queue.drain(sender.send, 'm1');
    expect(sender.patients).toEqual(['r1']);
    expect(storage.stored()).toEqual([]);
  });

  test('counts from the clock at the moment the entry is picked', async () => {
    const slow = held<ObservationSendOutcome>();
    const sender = new ScriptedSender().on('r1', slow.promise);
    await queue.enqueue(entry('r1', 'start_observation', { ageMs: 0 }));
    await queue.enqueue(entry('r2', 'start_observation', { ageMs: 0 }));
    const run = queue.drain(sender.send, 'm1');
    // Lets the drain pick r1, judge its age as 0 and start its send. If the clock moved first, r1
    // itself would be 31 minutes old and be dropped.
    await flush();
    clock.advance(31 * minute); // r1's post takes half an hour
    // Once r1 is answered the loop picks r2, whose age is now 31 minutes against a limit of 30.
    slow.release(outcome(null));
    await run;
    expect(sender.patients).toEqual(['r1']);
    expect(lines()).toEqual([
      'ObservationActionQueue: dropping expired start_observation (age 31 min)',
    ]);
  });
});

describe('drain', () => {
  test('a failed entry holds its resident back for the run; other residents go on', async () => {
    const sender = new ScriptedSender().on('A', outcome(networkFailure));
    await queue.enqueue(entry('A'));
    await queue.enqueue(entry('A', 'stop_observation'));
    await queue.enqueue(entry('B'));
    await queue.drain(sender.send, 'm1');
    // A's stop is never tried: sending it after the failed start would let the backend see the two
    // out of order.
    expect(sender.patients).toEqual(['A', 'B']);
    expect(storage.stored()).toEqual([
      expect.objectContaining({ patientId: 'A', action: 'start_observation' }),
      expect.objectContaining({ patientId: 'A', action: 'stop_observation' }),
    ]);
  });

  // The columns are the reply, whether the entry stays, and the lines logged. An ended session
  // counts as settled and is removed silently, while a permanent refusal is removed with a line.
  // The status is 409 because a 400 would lead to a second send.
  test.each<[string, Reply, boolean, string[]]>([
    ['success', outcome(null), false, []],
    ['notActiveSession', outcome(notActiveSession), false, []],
    [
      'permanentFailure',
      outcome(permanentFailure, 409),
      false,
      ['ObservationActionQueue: dropping rejected start_observation'],
    ],
    ['networkFailure', outcome(networkFailure), true, []],
    ['unknown', outcome(unknown, 503), true, []],
    ['a sender that throws', new Error('boom'), true, []],
    ['a sender that throws a TypeError', new TypeError('boom'), true, []],
  ])('%s: kept %s', async (_case, reply, kept, logged) => {
    const sender = new ScriptedSender().on('r1', reply);
    await queue.enqueue(entry('r1'));
    await queue.drain(sender.send, 'm1');
    // A kept entry isn't tried again in the same run; its resident is held back until a later
    // drain or a re-run request.
    expect(sender.sent).toHaveLength(1);
    expect(storedPatients()).toEqual(kept ? ['r1'] : []);
    expect(lines()).toEqual(logged);
  });

  test('a 400 is sent once more without the tap time; success removes it, with its line', async () => {
    const sender = new ScriptedSender().on('r1', outcome(permanentFailure, 400), outcome(null));
    await queue.enqueue(entry('r1', 'stop_observation'));
    await queue.drain(sender.send, 'm1');
    expect(sender.sent).toEqual([
      { patientId: 'r1', action: 'stop_observation', omitEventTime: false },
      { patientId: 'r1', action: 'stop_observation', omitEventTime: true },
    ]);
    // The resend used a copy, but the removal looks for the original entry, and `omitEventTime`
    // plays no part in that match.
    expect(storage.stored()).toEqual([]);
    expect(lines()).toEqual([
      'ObservationActionQueue: sent stop_observation without the original tap time (server rejected the field)',
    ]);
  });

  test.each<[string, Reply, boolean, string[]]>([
    [
      'a second 400 drops it',
      outcome(permanentFailure, 400),
      false,
      ['ObservationActionQueue: dropping rejected start_observation'],
    ],
    ['no network on the resend keeps it', outcome(networkFailure), true, []],
    ['a resend that throws keeps it', new Error('boom'), true, []],
  ])('after a 400, %s', async (_case, second, kept, logged) => {
    // The first answer is the 400 and `second` answers the resend. The second outcome then decides
    // as any other would, and a further 400 doesn't lead to a third send.
    const sender = new ScriptedSender().on('r1', outcome(permanentFailure, 400), second);
    await queue.enqueue(entry('r1'));
    await queue.drain(sender.send, 'm1');
    expect(sender.sent.map((s) => s.omitEventTime)).toEqual([false, true]);
    expect(storedPatients()).toEqual(kept ? ['r1'] : []);
    expect(lines()).toEqual(logged);
  });

  test("another manager's entries are neither sent nor expired", async () => {
    const sender = new ScriptedSender();
    await queue.enqueue(entry('r1', 'start_observation', { managerId: 'm2' }));
    // Two hours is far past a start's limit, yet the entry stays: expiry is checked just for
    // entries the drain picks, and it picks those of its own manager.
    await queue.enqueue(entry('r2', 'start_observation', { managerId: 'm2', ageMs: 2 * hour }));
    await queue.enqueue(entry('r3', 'start_observation', { managerId: null }));
    await queue.enqueue(entry('r4'));
    await queue.drain(sender.send, 'm1');
    expect(sender.patients).toEqual(['r4']);
    expect(storedPatients()).toEqual(['r1', 'r2', 'r3']);
    expect(lines()).toEqual([]);
  });

  test('an entry queued while the drain runs is sent by it', async () => {
    const slow = held<ObservationSendOutcome>();
    const sender = new ScriptedSender().on('r1', slow.promise);
    await queue.enqueue(entry('r1'));
    const run = queue.drain(sender.send, 'm1');
    await flush();
    // This can finish while r1's send is still held, because sends run outside the storage chain.
    // If a send were a link of the chain, the enqueue would wait on it and the test would hang
    // here.
    await queue.enqueue(entry('r2'));
    slow.release(outcome(null));
    await run;
    expect(sender.patients).toEqual(['r1', 'r2']);
    // Removing r1 loads the list again instead of saving the one read before the send, which would
    // have lost r2.
    expect(storage.stored()).toEqual([]);
  });

  test('a drain asked for during a run returns at once; the run then retries the skipped once', async () => {
    const slow = held<ObservationSendOutcome>();
    const sender = new ScriptedSender()
      .on('A', outcome(networkFailure))
      .on('B', slow.promise)
      .on('C', outcome(unknown));
    await queue.enqueue(entry('A'));
    await queue.enqueue(entry('A', 'stop_observation'));
    await queue.enqueue(entry('B'));
    await queue.enqueue(entry('C'));
    let firstEnded = false;
    const first = queue.drain(sender.send, 'm1').then(() => (firstEnded = true));
    // Runs the drain up to B's held send: A's start has failed, A's stop is held back, and C
    // hasn't had its turn.
    await flush();
    expect(sender.patients).toEqual(['A', 'B']);

    // Finds the run active, leaves its request in a flag and returns without sending.
    await queue.drain(sender.send, 'm1');
    expect(firstEnded).toBe(false);
    expect(sender.patients).toEqual(['A', 'B']);

    slow.release(outcome(null));
    // After B, the run sends C, which fails too. With nothing left to pick, it uses up the
    // request, clears the skipped residents and starts from A again. When both have failed a
    // second time there is no request left, so it ends.
    await first;
    // Forgiven once: the first entries of A and C again (still failing), and no further.
    expect(sender.patients).toEqual(['A', 'B', 'C', 'A', 'C']);
    expect(storedPatients()).toEqual(['A', 'A', 'C']);
  });

  test('a drain for another manager during a run only makes the run look again for its own', async () => {
    const slow = held<ObservationSendOutcome>();
    const sender = new ScriptedSender().on('A', outcome(unknown)).on('B', slow.promise);
    await queue.enqueue(entry('A'));
    await queue.enqueue(entry('B'));
    await queue.enqueue(entry('C', 'start_observation', { managerId: 'm2' }));
    const first = queue.drain(sender.send, 'm1');
    await flush();
    // The flag carries no manager. The active run keeps working for m1, so A gets its second try
    // and m2's C stays unsent until a drain for m2 runs.
    await queue.drain(sender.send, 'm2');
    slow.release(outcome(null));
    await first;
    expect(sender.patients).toEqual(['A', 'B', 'A']);
    expect(storedPatients()).toEqual(['A', 'C']);
  });

  test('a drain without a manager does nothing, not even ask a running drain to look again', async () => {
    const slow = held<ObservationSendOutcome>();
    const sender = new ScriptedSender().on('A', outcome(networkFailure)).on('B', slow.promise);
    await queue.enqueue(entry('A'));
    await queue.enqueue(entry('B'));
    // An entry without a manager would match a drain for null if that drain went on to compare
    // ids.
    await queue.enqueue(entry('C', 'start_observation', { managerId: null }));
    const first = queue.drain(sender.send, 'm1');
    await flush();
    await queue.drain(sender.send, null);
    await queue.drain(sender.send, undefined);
    slow.release(outcome(null));
    await first;
    // Had either call set the re-run flag, A would have been sent a second time, as in the tests
    // above.
    expect(sender.patients).toEqual(['A', 'B']);
    expect(storedPatients()).toEqual(['A', 'C']);
  });

  test('a drain that ends with an error passes it on and lets the next drain run', async () => {
    const sender = new ScriptedSender();
    await queue.enqueue(entry('r1'));
    storage.refuse = true;
    // The send itself succeeds; saving the list without r1 is what fails. The error leaves the
    // loop, and the `finally` block clears the draining flag, without which the next drain would
    // merely ask for a re-run and return.
    await expect(queue.drain(sender.send, 'm1')).rejects.toThrow(ObservationQueueSaveError);
    storage.refuse = false;
    await queue.drain(sender.send, 'm1');
    // r1 goes out twice because its removal was never saved: an entry leaves the store after its
    // send, so a failure in between repeats the action instead of losing it.
    expect(sender.patients).toEqual(['r1', 'r1']);
    expect(storage.stored()).toEqual([]);
  });

  test('removes the very entry it sent, not an earlier look-alike of another manager', async () => {
    const twin = entry('r1');
    const other = new ObservationQueueEntry({ ...twin.toJson(), managerId: 'm2' } as never);
    // The look-alike stands first on purpose. A match by tap time, resident and action alone would
    // remove it and leave the entry that was sent.
    storage.text = JSON.stringify([other.toJson(), twin.toJson()]);
    await queue.drain(new ScriptedSender().send, 'm1');
    expect(storage.stored()).toEqual([other.toJson()]);
  });
});

/** Lets pending promise callbacks run (the storage chain, the sender). */
async function flush(): Promise<void> {
  // Each turn lets one more round of promise callbacks run, and picking an entry and starting its
  // send takes several rounds. Work that waits on a timer wouldn't be reached this way.
  for (let i = 0; i < 20; i += 1) await Promise.resolve();
}

describe('observationFailureMessage', () => {
  // An outcome whose response carries a server reason; `outcome` makes those without a response.
  const withReason = (kind: Kind | null, reason: string | null, status?: number) =>
    new ObservationSendOutcome({
      kind,
      status: status ?? null,
      response: new ObservationActionResponse({ id: 'o1', errorMessage: reason }),
    });
  // Taken from its source, so that the rows check which text is chosen and not its wording.
  const temporary = FailureKind.unexpected.text;

  // The columns are the case's name, the action, the outcome and the text. A server reason is
  // trimmed and wins over the built-in text; a blank one counts as none. For the unknown kind the
  // status decides: 500 and above blames the server, while 499 or no status gives the general
  // text. The rows named "none" have no failure kind and take the switch's default branch.
  test.each<[string, string, ObservationSendOutcome, string]>([
    [
      'notActiveSession, stop',
      'stop_observation',
      outcome(notActiveSession),
      'This observation already ended (#4047)',
    ],
    ['notActiveSession, start', 'start_observation', outcome(notActiveSession), temporary],
    [
      'permanentFailure',
      'stop_observation',
      outcome(permanentFailure, 422),
      "Cadora didn't accept this request. Contact Cadora support. (#4032)",
    ],
    [
      'permanentFailure with a reason',
      'start_observation',
      withReason(permanentFailure, '  Not allowed  '),
      'Not allowed',
    ],
    [
      'permanentFailure with a blank reason',
      'start_observation',
      withReason(permanentFailure, '  '),
      "Cadora didn't accept this request. Contact Cadora support. (#4032)",
    ],
    [
      'networkFailure, stop',
      'stop_observation',
      outcome(networkFailure),
      "Observation didn't stop. Check the internet connection, then try again. (#4031)",
    ],
    [
      'networkFailure, start',
      'start_observation',
      outcome(networkFailure),
      "Observation didn't start. Check the internet connection, then try again. (#4031)",
    ],
    [
      'unknown 500, stop',
      'stop_observation',
      outcome(unknown, 500),
      "Observation didn't stop. Cadora server isn't answering. Try again in a minute. (#4031)",
    ],
    [
      'unknown 503, start',
      'start_observation',
      outcome(unknown, 503),
      "Observation didn't start. Cadora server isn't answering. Try again in a minute. (#4031)",
    ],
    ['unknown 499', 'stop_observation', outcome(unknown, 499), temporary],
    ['unknown without a status', 'start_observation', outcome(unknown), temporary],
    [
      'none, stop',
      'stop_observation',
      outcome(null),
      "Observation didn't stop. Try again in a minute, or contact Cadora support. (#4031)",
    ],
    [
      'none, start',
      'start_observation',
      outcome(null),
      "Observation didn't start. Try again in a minute, or contact Cadora support. (#4031)",
    ],
    ['none, with a reason', 'start_observation', withReason(null, 'Busy'), 'Busy'],
  ])('%s', (_case, action, given, text) => {
    expect(observationFailureMessage(action, given)).toBe(text);
  });
});
