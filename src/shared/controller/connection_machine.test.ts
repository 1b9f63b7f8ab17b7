/*
 * Checks transition, which takes a model, an event and outside facts and returns the next model
 * with a list of effects. Hand-built sample models are crossed with every listed event to pin the
 * resulting state, and separate cases follow longer paths by feeding the returned model into the
 * next call. The last part feeds random events to Run, which carries out only the timer effects,
 * so that timers can fire as later events, and has checkStep judge each step. Ids matter
 * throughout: an answer is matched to what the model awaits, and the random tests send stale ids
 * as well.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { endReasons } from '@/sstp_bridge/models';
import {
  initialModel,
  isRetried,
  maxReconnectAttempts,
  transition,
  type ConnectionEvent,
  type Effect,
  type Facts,
  type Model,
  type StateKind,
  type TimerName,
} from './connection_machine';

const request = { host: 'vpn.example', userName: 'u', password: 'p', pingIp: '10.0.0.1', port: '443' };
/**
 * Passed beside the model rather than held in it; with serverStored false the same end of a tunnel
 * becomes a failure instead of a reconnection.
 */
const stored: Facts = { serverStored: true };

/** One model per state (and phase), as the machine itself leaves them; 5 is the id of what is awaited. */
const samples: Record<string, Model> = {
  idle: initialModel,
  preparing: {
    ...initialModel,
    state: { kind: 'connecting', attempt: 0, id: 5, phase: 'preparing' },
    handOver: 5,
    nextId: 6,
  },
  starting: {
    ...initialModel,
    state: { kind: 'connecting', attempt: 0, id: 5, phase: 'starting' },
    handOver: 5,
    nextId: 6,
    engineBusy: true,
  },
  engine: {
    ...initialModel,
    state: { kind: 'connecting', attempt: 0, id: 5, phase: 'engine' },
    nextId: 6,
    engineBusy: true,
  },
  connected: { ...initialModel, state: { kind: 'connected', since: 0 }, nextId: 6, engineBusy: true },
  checking: {
    ...initialModel,
    state: { kind: 'reconnecting', attempt: 3, of: 9, checking: true, failure: 'serverEnded' },
    attempts: 2,
    check: 5,
    nextId: 6,
  },
  pausing: {
    ...initialModel,
    state: { kind: 'reconnecting', attempt: 3, of: 9, checking: false, failure: 'serverEnded' },
    attempts: 3,
    nextId: 6,
  },
  waiting: {
    ...initialModel,
    state: { kind: 'waitingForNetwork', failure: 'networkLost' },
    check: 5,
    nextId: 6,
  },
  disconnecting: {
    ...initialModel,
    state: { kind: 'disconnecting', silent: false },
    nextId: 6,
    engineBusy: true,
    stopping: true,
  },
  failed: { ...initialModel, state: { kind: 'failed', failure: 'authFailed' }, nextId: 6 },
};

/**
 * The order is that of the table's columns, so an event added in the middle needs a letter at the
 * same place in every row. Id 5 is the one the samples await, which makes these answers current
 * wherever one is awaited.
 */
const events: ReadonlyArray<[string, ConnectionEvent]> = [
  ['connect', { type: 'connect', request, auto: false }],
  ['connect (auto)', { type: 'connect', request, auto: true }],
  ['disconnect', { type: 'disconnect', silent: false }],
  ['stopped', { type: 'stopped' }],
  ['consent refused', { type: 'consentRefused', id: 5 }],
  ['permitted', { type: 'permitted', id: 5 }],
  ['engine called', { type: 'engineCalled', id: 5 }],
  ['taken up', { type: 'takenUp', id: 5 }],
  ['hand-over failed', { type: 'handOverFailed', id: 5, failure: 'connectionFailed' }],
  ['engine: Connecting', { type: 'engineConnecting' }],
  ['engine: Connected', { type: 'engineConnected', at: 1 }],
  ['engine: Reconnecting', { type: 'engineReconnecting' }],
  ['engine: server ended', { type: 'engineEnded', reason: 'serverEnded' }],
  ['engine: auth failed', { type: 'engineEnded', reason: 'authFailed' }],
  ['engine: user cancelled', { type: 'engineEnded', reason: 'userCancelled' }],
  ['time-out', { type: 'timeout', id: 5 }],
  ['pause over', { type: 'pauseOver' }],
  ['retry check due', { type: 'retryCheck' }],
  ['internet: there', { type: 'internetChecked', id: 5, online: true }],
  ['internet: missing', { type: 'internetChecked', id: 5, online: false }],
  ['network lost (device)', { type: 'networkLost', source: 'device' }],
  ['network lost (monitor)', { type: 'networkLost', source: 'monitor' }],
  ['network back', { type: 'networkBack', settle: true }],
  ['probe due', { type: 'probeDue' }],
  ['probe failed once', { type: 'probed', ok: false }],
  ['stayed up', { type: 'stable' }],
  ['home shown', { type: 'homeShown' }],
];

/**
 * K stands for connected because C is taken by connecting.
 */
const kinds: Record<string, StateKind> = {
  I: 'idle',
  C: 'connecting',
  K: 'connected',
  R: 'reconnecting',
  W: 'waitingForNetwork',
  D: 'disconnecting',
  F: 'failed',
};

// One column per event above, in its order: the state each event leads to.
const table: Record<keyof typeof samples, string> = {
  idle: /*          */ 'C I D I I I I I I I I I I I I I I I I I I I I I I I I',
  preparing: /*     */ 'C C D C I C C C R C C C C C C R C C C C C C C C C C C',
  starting: /*      */ 'C C D C I C C C R C K C C C C R C C C C C C C C C C C',
  engine: /*        */ 'C C D C C C C C C C K C R F I R C C C C W C C C C C C',
  connected: /*     */ 'C C D K K K K K K K K C R F I K K K K K W W K K K K K',
  checking: /*      */ 'C C D R R R R R R R R R R R R R R R R W W R R R R R R',
  pausing: /*       */ 'C C D R R R R R R R R R R R R R C R R R W R R R R R R',
  waiting: /*       */ 'C C D W W W W W W W W W W W W W W W R W W W R W W W W',
  disconnecting: /* */ 'D D D I D D D D D D D D D D D D D D D D D D D D D D D',
  failed: /*        */ 'C F D F F F F F F F F F F F F F F F F F F F F F F F I',
};

/**
 * Cells come from the table alone, so a new sample is tested only once it has a row. Example: the
 * first letter of the idle row, C, pairs with the first event and gives state idle, label connect,
 * expected connecting.
 */
const cells = Object.entries(table).flatMap(([state, row]) =>
  row.split(' ').map((code, column) => {
    // Columns are matched by position only. A row longer than the event list would throw here,
    // while the tests are still being collected.
    const [label, event] = events[column];
    return { state, label, event, expected: kinds[code] };
  }),
);

describe('the transition table: every event in every state', () => {
  // A row that is too short would merely yield fewer cells and pass unnoticed; this count catches
  // it.
  it('has a column for each event', () => {
    for (const row of Object.values(table)) expect(row.split(' ')).toHaveLength(events.length);
  });

  // The samples are shared by all cells and by the cases further down, so transition must return a
  // new model and leave the one it is given unchanged.
  it.each(cells)('$state + $label → $expected', ({ state, event, expected }) => {
    expect(transition(samples[state], event, stored).model.state.kind).toBe(expected);
  });
});

const said = (effects: readonly Effect[]) =>
  effects.flatMap((effect) => (effect.type === 'say' ? [effect.message] : []));

describe('what an end leads to, by its reason', () => {
  // userCancelled is left out because it fits neither branch: in the table it takes a connected
  // tunnel to idle.
  it.each(endReasons.filter((reason) => reason !== 'userCancelled'))(
    '%s ending a connected tunnel',
    (reason) => {
      const { model, effects } = transition(samples.connected, { type: 'engineEnded', reason }, stored);
      // The split relies on isRetried itself; which reasons fall on which side is pinned by the
      // literal list in the next test.
      if (isRetried(reason)) {
        // A reconnection begins by looking for the internet; its attempts say so themselves.
        expect(model.state).toMatchObject({ kind: 'reconnecting', checking: true, failure: reason });
        expect(effects).toContainEqual({ type: 'checkInternet', id: model.check });
        expect(said(effects)).toEqual([]);
      } else {
        expect(model.state).toEqual({ kind: 'failed', failure: reason });
        expect(said(effects)).toEqual([{ kind: 'failed', failure: reason }]);
        expect(effects).toContainEqual({ type: 'navigate', to: 'offHome', fromOnHome: true });
        expect(effects.some((effect) => effect.type === 'checkInternet' || effect.type === 'handOver')).toBe(
          false,
        );
      }
    },
  );

  it('retries exactly the transient reasons', () => {
    // Compared as an array, so the reasons must also come in the order endReasons has them.
    expect(endReasons.filter(isRetried)).toEqual([
      'tlsFailed',
      'serverUnreachable',
      'timedOut',
      'protocolError',
      'serverEnded',
      'networkLost',
    ]);
  });

  it('the end of an attempt, reported before its connect call came back, counts once the call does', () => {
    // In the starting phase the engine call has not returned yet, so the end is only kept in the
    // model: the state stays connecting and nothing is said. early.model has to be passed on, or
    // takenUp would know of no failure.
    const early = transition(samples.starting, { type: 'engineEnded', reason: 'authFailed' }, stored);
    expect(early.model.state.kind).toBe('connecting');
    expect(said(early.effects)).toEqual([]);
    const { model, effects } = transition(early.model, { type: 'takenUp', id: 5 }, stored);
    // The server was taken up, so it is the last server; the refusal is said once.
    expect(effects[0]).toEqual({ type: 'remember', id: 5 });
    expect(model.state).toEqual({ kind: 'failed', failure: 'authFailed' });
    expect(said(effects)).toEqual([{ kind: 'failed', failure: 'authFailed' }]);
  });

  it('an end without a stored server to go back to is a failure, not a reconnection', () => {
    const { model } = transition(
      samples.engine,
      { type: 'engineEnded', reason: 'serverEnded' },
      {
        serverStored: false,
      },
    );
    expect(model.state).toEqual({ kind: 'failed', failure: 'serverEnded' });
  });

  it('an end the app asked for is no loss: the app has moved on', () => {
    const lost = transition(samples.connected, { type: 'networkLost', source: 'device' }, stored);
    // Matched by deep equality, so this stop must not carry answer: true, unlike the one checkStep
    // demands for a user's disconnect.
    expect(lost.effects).toContainEqual({ type: 'stopEngine' });
    // The same event takes a connected tunnel to idle; here the machine already waits for the
    // network, so it changes neither the state nor anything outside.
    const answered = transition(lost.model, { type: 'engineEnded', reason: 'userCancelled' }, stored);
    expect(answered.model.state.kind).toBe('waitingForNetwork');
    expect(answered.effects).toEqual([]);
  });
});

describe('the reconnection rounds', () => {
  it('the ninth failed attempt gives up, with the reason, on the disconnected home', () => {
    // Only the attempts counter is raised; the state still says attempt 3. Giving up must
    // therefore follow from the counter.
    const spent: Model = { ...samples.checking, attempts: maxReconnectAttempts };
    const { model, effects } = transition(spent, { type: 'internetChecked', id: 5, online: true }, stored);
    expect(model.state).toEqual({ kind: 'failed', failure: 'serverEnded' });
    expect(said(effects)).toEqual([{ kind: 'gaveUp', failure: 'serverEnded' }]);
    expect(effects).toContainEqual({ type: 'navigate', to: 'offHome', fromOnHome: false });
  });

  it('with no internet no attempt is spent, and the network back starts a fresh round within 2 s', () => {
    const waiting = transition(samples.checking, { type: 'internetChecked', id: 5, online: false }, stored);
    // The sample has spent 2 attempts and keeps 2, since an attempt is counted only when the check
    // finds the internet.
    expect(waiting.model.attempts).toBe(2);
    expect(said(waiting.effects)).toEqual([]);
    const back = transition(waiting.model, { type: 'networkBack', settle: true }, stored);
    // Attempt is 1 rather than 3, so the count has started over, and checking is false: the
    // machine goes straight to the pause without asking for the internet again.
    expect(back.model.state).toMatchObject({ kind: 'reconnecting', attempt: 1, checking: false });
    const pause = back.effects.find((effect) => effect.type === 'arm' && effect.timer === 'pause');
    expect(pause).toMatchObject({ ms: expect.any(Number) });
    expect((pause as { ms: number }).ms).toBeLessThan(2000);
  });

  it('attempts are forgiven only once a tunnel has stayed up, so a server that drops each one at once runs out', () => {
    // Four attempts are spent, so the loop begins with the fifth. Trace of the first pass:
    // connecting leaves the counter at 4, the drop asks for a check, and a good check announces
    // attempt 5 and raises the counter to 5, which the next pass expects as attempt - 1.
    let model: Model = { ...samples.engine, attempts: 4 };
    for (let attempt = 5; attempt <= maxReconnectAttempts + 1; attempt++) {
      const up = transition(model, { type: 'engineConnected', at: attempt }, stored);
      expect(up.effects).toContainEqual({
        type: 'arm',
        timer: 'stable',
        ms: 10_000,
        event: { type: 'stable' },
      });
      expect(up.model.attempts).toBe(attempt - 1);
      const dropped = transition(up.model, { type: 'engineEnded', reason: 'serverEnded' }, stored);
      const checked = transition(
        dropped.model,
        { type: 'internetChecked', id: dropped.model.check!, online: true },
        stored,
      );
      // One past the limit: all attempts are spent, so even a good internet check must end in
      // failure.
      if (attempt > maxReconnectAttempts) {
        expect(checked.model.state).toEqual({ kind: 'failed', failure: 'serverEnded' });
        return;
      }
      expect(checked.model.state).toMatchObject({ kind: 'reconnecting', attempt });
      // Skips the pause and the hand-over by placing the next attempt directly in the engine
      // phase. The counter comes along from checked.model; the id can stay 5 because the events
      // used here carry none, apart from the check, which reads its own.
      model = {
        ...checked.model,
        state: { kind: 'connecting', attempt, id: 5, phase: 'engine' },
        engineBusy: true,
      };
    }
    // Reached only if the loop never runs, as with a limit below 4; without it the test would then
    // pass having checked nothing.
    throw new Error('never ran out of attempts');
  });

  it('a tunnel that stays up forgives the attempts spent before it', () => {
    // Connecting alone forgives nothing; the 6 spent attempts drop to 0 only when the stable event
    // arrives while still connected.
    const up = transition({ ...samples.engine, attempts: 6 }, { type: 'engineConnected', at: 1 }, stored);
    expect(transition(up.model, { type: 'stable' }, stored).model.attempts).toBe(0);
    // The timer of a tunnel gone meanwhile forgives nothing.
    expect(transition({ ...samples.checking, attempts: 6 }, { type: 'stable' }, stored).model.attempts).toBe(
      6,
    );
  });

  it('the engine moving the tunnel to a new network is no protection until it says Connected again', () => {
    const moving = transition(samples.connected, { type: 'engineReconnecting' }, stored);
    expect(moving.model.state).toMatchObject({ kind: 'connecting', phase: 'engine' });
    expect(moving.effects).toContainEqual({ type: 'tunnelDown', resetTime: false });
    // The engine is remaking its own session, so it must neither be stopped nor be given a second
    // attempt.
    expect(moving.effects.some((effect) => effect.type === 'stopEngine' || effect.type === 'handOver')).toBe(
      false,
    );
    const back = transition(moving.model, { type: 'engineConnected', at: 2 }, stored);
    expect(back.model.state).toEqual({ kind: 'connected', since: 2 });
    // A remade session that fails is an end like any other.
    const lost = transition(moving.model, { type: 'engineEnded', reason: 'serverUnreachable' }, stored);
    // Starts from moving.model again, not from back.model, so both outcomes of the same move are
    // tried.
    expect(lost.model.state).toMatchObject({ kind: 'reconnecting', failure: 'serverUnreachable' });
  });

  it('two failed probes of the server in a row stop the tunnel and reconnect', () => {
    // Failures are counted in the model: the first leaves the tunnel up, the second ends it, and a
    // good probe in between sets the count back to 0.
    const once = transition(samples.connected, { type: 'probed', ok: false }, stored);
    expect(once.model.state.kind).toBe('connected');
    const twice = transition(once.model, { type: 'probed', ok: false }, stored);
    expect(twice.effects).toContainEqual({ type: 'stopEngine' });
    expect(twice.model.state).toMatchObject({ kind: 'reconnecting', failure: 'timedOut' });
    expect(transition(once.model, { type: 'probed', ok: true }, stored).model.probeFailures).toBe(0);
  });
});

// ---------------------------------------------------------------- the model-based test

/** An event as generated: ids are chosen when it runs, from what the machine awaits or a stale one. */
type Template =
  | { readonly kind: 'plain'; readonly event: ConnectionEvent }
  | { readonly kind: 'handOver'; readonly make: (id: number) => ConnectionEvent; readonly stale: boolean }
  | { readonly kind: 'check'; readonly online: boolean; readonly stale: boolean }
  | { readonly kind: 'fire' };

const plain = (event: ConnectionEvent): Template => ({ kind: 'plain', event });

/**
 * oneof gives its five groups equal weight, so firing a timer is as likely as the whole first
 * group together. Pause over, retry check due and probe due are not generated directly: they can
 * come only from a timer the machine has armed.
 */
const templates: fc.Arbitrary<Template> = fc.oneof(
  fc.constantFrom(
    plain({ type: 'connect', request, auto: false }),
    plain({ type: 'connect', request, auto: true }),
    plain({ type: 'disconnect', silent: false }),
    plain({ type: 'disconnect', silent: true }),
    plain({ type: 'engineConnecting' }),
    plain({ type: 'engineConnected', at: 1 }),
    plain({ type: 'engineReconnecting' }),
    plain({ type: 'engineEnded', reason: null }),
    plain({ type: 'networkLost', source: 'device' }),
    plain({ type: 'networkLost', source: 'monitor' }),
    plain({ type: 'networkBack', settle: true }),
    plain({ type: 'networkBack', settle: false }),
    plain({ type: 'probed', ok: false }),
    plain({ type: 'probed', ok: true }),
    plain({ type: 'stable' }),
    plain({ type: 'homeShown' }),
  ),
  fc.constantFrom(...endReasons).map((reason) => plain({ type: 'engineEnded', reason })),
  fc.record({
    kind: fc.constant('handOver' as const),
    stale: fc.boolean(),
    make: fc.constantFrom<Array<(id: number) => ConnectionEvent>>(
      (id) => ({ type: 'permitted', id }),
      (id) => ({ type: 'engineCalled', id }),
      (id) => ({ type: 'takenUp', id }),
      (id) => ({ type: 'consentRefused', id }),
      (id) => ({ type: 'handOverFailed', id, failure: 'connectionFailed' }),
      (id) => ({ type: 'handOverFailed', id, failure: 'missingConnectionData' }),
      (id) => ({ type: 'timeout', id }),
    ),
  }),
  fc.record({ kind: fc.constant('check' as const), online: fc.boolean(), stale: fc.boolean() }),
  fc.constant<Template>({ kind: 'fire' }),
);

/** The machine with the timers its effects hold, fired one at a time as a clock would. */
class Run {
  model: Model = initialModel;
  /**
   * The delay is not kept, since order stands in for time: the name that entered the map first
   * fires first. Arming a name that is already present swaps its event but keeps its place.
   */
  readonly armed = new Map<TimerName, { event: ConnectionEvent; periodic: boolean }>();
  connectedOnce = false;

  constructor(private readonly facts: Facts) {}

  apply(template: Template): void {
    const event = this.resolve(template);
    // Null means a fire with no timer armed; the template is then skipped without a step.
    if (event) this.step(event);
  }

  private resolve(template: Template): ConnectionEvent | null {
    switch (template.kind) {
      case 'plain':
        return template.event;
      case 'handOver': {
        const state = this.model.state;
        // The awaited hand-over comes first, then the id of a connecting state. If neither exists,
        // or a stale id is wanted, nextId + 7 is used: with nextId 6 that is 13, which nothing
        // awaits.
        const current = this.model.handOver ?? (state.kind === 'connecting' ? state.id : null);
        return template.make(template.stale || current === null ? this.model.nextId + 7 : current);
      }
      case 'check': {
        const id = template.stale || this.model.check === null ? this.model.nextId + 7 : this.model.check;
        return { type: 'internetChecked', id, online: template.online };
      }
      case 'fire': {
        // An empty map leaves both name and timer undefined, which the next line turns into null.
        const [name, timer] = [...this.armed.entries()][0] ?? [];
        if (!name || !timer) return null;
        // Removed before its event is applied, so a step that arms the same timer again keeps it;
        // removing it afterwards would delete the new one. Periodic timers stay until they are
        // disarmed.
        if (!timer.periodic) this.armed.delete(name);
        return timer.event;
      }
    }
  }

  step(event: ConnectionEvent): void {
    const before = this.model;
    const { model, effects } = transition(before, event, this.facts);
    // Applied in the order given, so a disarm followed by an arm of the same timer leaves it
    // armed. Other effects are not carried out: the engine's answers come only from generated
    // events.
    for (const effect of effects) {
      if (effect.type === 'arm')
        this.armed.set(effect.timer, { event: effect.event, periodic: !!effect.periodic });
      if (effect.type === 'disarm') for (const timer of effect.timers) this.armed.delete(timer);
    }
    this.model = model;
    // Runs last because checkStep reads run.armed as it stands after the effects.
    checkStep(before, event, model, effects, this);
  }
}

function checkStep(
  before: Model,
  event: ConnectionEvent,
  after: Model,
  effects: readonly Effect[],
  run: Run,
) {
  const { state } = after;
  // Connected only once the engine said so.
  if (state.kind === 'connected' && before.state.kind !== 'connected') {
    // Judged only on entry, which is why the model before the step is needed; later events may
    // leave a connected tunnel connected.
    expect(event.type).toBe('engineConnected');
  }
  // One engine attempt at a time: a hand-over starts only with the engine free or told to stop.
  if (effects.some((effect) => effect.type === 'handOver')) {
    expect(!after.engineBusy || after.stopping).toBe(true);
  }
  // The user's disconnect always reaches the engine.
  if (event.type === 'disconnect' && before.state.kind !== 'disconnecting') {
    // A disconnect repeated while one is already under way is exempt, as the engine has been told
    // by then.
    expect(effects).toContainEqual({ type: 'stopEngine', answer: true });
  }
  // At rest nothing is left running.
  if (state.kind === 'idle' || state.kind === 'failed') expect([...run.armed.keys()]).toEqual([]);
  // No dead ends: a wanted connection always has something coming.
  if (state.kind === 'reconnecting') {
    // While checking, the answer to the check moves things on; otherwise the pause timer does.
    // With neither, the machine would stay in reconnecting for good.
    expect(state.checking ? after.check !== null : run.armed.has('pause')).toBe(true);
  }
  if (state.kind === 'waitingForNetwork') expect(run.armed.has('retry') || after.check !== null).toBe(true);
  if (state.kind === 'disconnecting') expect(run.armed.has('disconnectBound')).toBe(true);
  expect(after.attempts).toBeLessThanOrEqual(maxReconnectAttempts);
  for (const message of effects) {
    if (message.type === 'say' && message.message.kind === 'attempt') {
      expect(message.message.attempt).toBeLessThanOrEqual(maxReconnectAttempts);
    }
  }
}

describe('the machine under any sequence of events', () => {
  it('keeps its invariants after every step, and a disconnect always ends at rest', () => {
    fc.assert(
      fc.property(
        fc.array(templates, { maxLength: 80, size: 'max' }),
        fc.boolean(),
        (sequence, serverStored) => {
          const run = new Run({ serverStored });
          for (const template of sequence) run.apply(template);
          // Applied from whatever state the sequence left, idle and disconnecting included. The
          // following loop stops after ten fires, so a machine that never comes to rest fails the
          // assertion instead of hanging the test.
          run.step({ type: 'disconnect', silent: false });
          // Whatever the engine does, the bound ends the disconnect.
          for (let i = 0; i < 10 && run.model.state.kind === 'disconnecting'; i++)
            run.apply({ kind: 'fire' });
          expect(run.model.state.kind).toBe('idle');
          expect([...run.armed.keys()]).toEqual([]);
        },
      ),
      { numRuns: 2000 },
    );
  });

  it('a refused password is never retried, however the attempt got there', () => {
    fc.assert(
      fc.property(fc.array(templates, { maxLength: 60, size: 'max' }), (sequence) => {
        const run = new Run(stored);
        for (const template of sequence) run.apply(template);
        const { state } = run.model;
        // Only here does an end take effect at once; in the starting phase it is held until the
        // call returns, which has its own test above. Runs that finish in another state pass
        // without checking anything, yet count towards the 1000.
        if (!(state.kind === 'connected' || (state.kind === 'connecting' && state.phase === 'engine')))
          return;
        // With a stop under way, an end may be the answer to that stop rather than a refusal.
        if (run.model.stopping) return;
        // Calls transition directly instead of run.step, because the returned effects themselves
        // are examined.
        const { model, effects } = transition(
          run.model,
          { type: 'engineEnded', reason: 'authFailed' },
          stored,
        );
        expect(model.state).toEqual({ kind: 'failed', failure: 'authFailed' });
        expect(effects.some((effect) => effect.type === 'handOver' || effect.type === 'checkInternet')).toBe(
          false,
        );
      }),
      { numRuns: 1000 },
    );
  });
});
