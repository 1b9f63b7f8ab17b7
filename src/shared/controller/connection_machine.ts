import type { EndReason } from '@/sstp_bridge/models';

/**
 * The connection as one state machine: `transition` is pure, taking the model and one event to the
 * next model and the effects to run (engine calls, timers, messages, navigation). The controller
 * holds the model, runs the effects, and turns their outcomes into events again.
 */

export const maxReconnectAttempts = 9;
/** The user's connect may wait on the system's consent; a reconnection has it already. */
export const userConnectTimeoutMs = 30_000;
export const autoConnectTimeoutMs = 15_000;
export const reconnectPauseMs = 5000;
/** After the network is back: long enough for its routes to settle, short enough to feel at once. */
export const networkSettleMs = 1000;
export const networkRetryMs = 2000;
export const serverProbePeriodMs = 15_000;
export const probeFailuresToReconnect = 2;
/**
 * A tunnel that has stayed up this long counts as established, and only then are the reconnection
 * attempts spent so far forgiven: a server that takes each attempt up and drops it at once must still
 * run out of attempts, not loop for ever.
 */
export const stableConnectionMs = 10_000;
/** The longest a disconnect waits for the engine before the app counts it done. */
export const disconnectBoundMs = 2000;
export const endMessageDelayMs = 300;

/** What ended an attempt or a session: the engine's reason, or a failure on the app's side. */
export type Failure =
  | EndReason
  /** The hand-over to the engine failed (its connect call, or a step before it). */
  | 'connectionFailed'
  /** Nothing is stored to reconnect to. */
  | 'missingConnectionData'
  /** The engine reported an error without saying why. */
  | 'unknown';

// Retrying cannot fix these, and a refused password tried again can lock the account on servers
// that count failures. A failed TLS handshake is retried: on a phone it is most often a handshake cut
// short by a network that comes and goes, and the attempts are bounded.
const neverRetried: ReadonlySet<Failure> = new Set<Failure>([
  'authFailed',
  'certificateUntrusted',
  'certificateNameMismatch',
  'permissionRevoked',
  'missingConnectionData',
  'userCancelled',
]);

export function isRetried(failure: Failure): boolean {
  return !neverRetried.has(failure);
}

/** Where and as whom to connect, with the card's texts that are remembered with it; all plain text. */
export interface ConnectRequest {
  readonly host: string;
  readonly userName: string;
  readonly password: string;
  readonly pingIp: string;
  readonly port: string;
  readonly name?: string;
  readonly description?: string;
  readonly countryCode?: string;
  readonly image?: string;
}

/**
 * The steps of handing an attempt to the engine: consent and permission, then the engine's own part
 * (stopping what it still works on, the server, the connect call), then the call's answer.
 */
export type ConnectPhase = 'preparing' | 'starting' | 'engine';

export type ConnectionState =
  | { readonly kind: 'idle' }
  /** Attempt 0 is the user's connect; 1 to 9 are reconnections. */
  | {
      readonly kind: 'connecting';
      readonly attempt: number;
      readonly id: number;
      readonly phase: ConnectPhase;
      /** The engine's end, when it came before the answer to its connect call. */
      readonly early?: { readonly reason: EndReason | null };
    }
  | { readonly kind: 'connected'; readonly since: number }
  /** Looking whether the internet is there (`checking`), then the pause before attempt `attempt`. */
  | {
      readonly kind: 'reconnecting';
      readonly attempt: number;
      readonly of: number;
      readonly checking: boolean;
      readonly failure: Failure;
    }
  | { readonly kind: 'waitingForNetwork'; readonly failure: Failure }
  | { readonly kind: 'disconnecting'; readonly silent: boolean }
  | { readonly kind: 'failed'; readonly failure: Failure };

export type StateKind = ConnectionState['kind'];

export interface Model {
  readonly state: ConnectionState;
  /** Reconnection attempts made since the last connection that stayed up (`stableConnectionMs`). */
  readonly attempts: number;
  /** Failed probes of the VPN server in a row. */
  readonly probeFailures: number;
  /** The hand-over whose answer is awaited; the answer of any other is stale. */
  readonly handOver: number | null;
  /** The internet check whose answer is awaited. */
  readonly check: number | null;
  readonly nextId: number;
  /** The engine holds an attempt or a session whose end it has not reported yet. */
  readonly engineBusy: boolean;
  /** A stop was sent to the engine and its end report has not come yet. */
  readonly stopping: boolean;
}

export const initialModel: Model = {
  state: { kind: 'idle' },
  attempts: 0,
  probeFailures: 0,
  handOver: null,
  check: null,
  nextId: 1,
  engineBusy: false,
  stopping: false,
};

export type TimerName = 'connectTimeout' | 'pause' | 'retry' | 'probe' | 'stable' | 'disconnectBound';
export const timerNames: readonly TimerName[] = [
  'connectTimeout',
  'pause',
  'retry',
  'probe',
  'stable',
  'disconnectBound',
];

export type ConnectionEvent =
  /** The user's connect (`auto`: only while a connection is wanted, as the resume at start does). */
  | { readonly type: 'connect'; readonly request: ConnectRequest; readonly auto: boolean }
  | { readonly type: 'disconnect'; readonly silent: boolean }
  /** The engine took up the disconnect, or stopped answering for too long. */
  | { readonly type: 'stopped' }
  | { readonly type: 'consentRefused'; readonly id: number }
  | { readonly type: 'permitted'; readonly id: number }
  | { readonly type: 'engineCalled'; readonly id: number }
  | { readonly type: 'takenUp'; readonly id: number }
  | { readonly type: 'handOverFailed'; readonly id: number; readonly failure: Failure }
  | { readonly type: 'engineConnecting' }
  | { readonly type: 'engineConnected'; readonly at: number }
  /** The engine remakes the session on the phone's new network, keeping the interface. */
  | { readonly type: 'engineReconnecting' }
  | { readonly type: 'engineEnded'; readonly reason: EndReason | null }
  | { readonly type: 'timeout'; readonly id: number }
  | { readonly type: 'pauseOver' }
  | { readonly type: 'retryCheck' }
  | { readonly type: 'internetChecked'; readonly id: number; readonly online: boolean }
  /** The device has no network (`device`), or the monitor finds no internet (`monitor`). */
  | { readonly type: 'networkLost'; readonly source: 'device' | 'monitor' }
  /** The device's network is back (`settle`: give its routes a moment), or the monitor finds the internet. */
  | { readonly type: 'networkBack'; readonly settle: boolean }
  | { readonly type: 'probeDue' }
  | { readonly type: 'probed'; readonly ok: boolean }
  /** The tunnel has stayed up for `stableConnectionMs`. */
  | { readonly type: 'stable' }
  /** The disconnected home is shown: a failure on it is over. */
  | { readonly type: 'homeShown' };

export type StatusMessage =
  | { readonly kind: 'attempt'; readonly attempt: number; readonly of: number; readonly failure: Failure }
  | { readonly kind: 'gaveUp'; readonly failure: Failure }
  | { readonly kind: 'failed'; readonly failure: Failure }
  | { readonly kind: 'disconnected' };

export type Effect =
  | {
      readonly type: 'arm';
      readonly timer: TimerName;
      readonly ms: number;
      readonly event: ConnectionEvent;
      readonly periodic?: boolean;
    }
  | { readonly type: 'disarm'; readonly timers: readonly TimerName[] }
  /** Hands an attempt over; `request` null means the stored last server. */
  | { readonly type: 'handOver'; readonly id: number; readonly request: ConnectRequest | null }
  /** Tells the engine to disconnect; with `answer`, its taking it up is reported as `stopped`. */
  | { readonly type: 'stopEngine'; readonly answer?: boolean }
  | { readonly type: 'checkInternet'; readonly id: number }
  | { readonly type: 'probeServer' }
  /** The engine took the attempt up: remember the server, and show the connected home. */
  | { readonly type: 'remember'; readonly id: number }
  /** The tunnel is gone; `resetTime` when the connection is over, not only interrupted. */
  | { readonly type: 'tunnelDown'; readonly resetTime: boolean }
  | { readonly type: 'countTime'; readonly run: boolean }
  | { readonly type: 'say'; readonly message: StatusMessage; readonly delayMs: number }
  /** `fromOnHome`: only when the connected home is the current route. */
  | { readonly type: 'navigate'; readonly to: 'onHome' | 'offHome'; readonly fromOnHome?: boolean }
  | { readonly type: 'log'; readonly line: string };

/** What the transition may read beyond the model: facts of the outside at the moment of the event. */
export interface Facts {
  /** A complete last server is stored, to reconnect to. */
  readonly serverStored: boolean;
}

export interface Step {
  readonly model: Model;
  readonly effects: readonly Effect[];
}

/** A connection is wanted: the app works to have or keep a tunnel. */
export function wantsConnection(state: ConnectionState): boolean {
  return (
    state.kind === 'connecting' ||
    state.kind === 'connected' ||
    state.kind === 'reconnecting' ||
    state.kind === 'waitingForNetwork'
  );
}

const everyTimer: Effect = { type: 'disarm', timers: timerNames };
const log = (line: string): Effect => ({ type: 'log', line });

const same = (model: Model, ...effects: Effect[]): Step => ({ model, effects });

/** Tells the engine to stop unless nothing runs there or a stop is already on its way. */
function stopIfBusy(model: Model): Step {
  if (!model.engineBusy || model.stopping) return same(model);
  return same({ ...model, stopping: true }, { type: 'stopEngine' });
}

function join(first: Step, next: (model: Model) => Step): Step {
  const second = next(first.model);
  return { model: second.model, effects: [...first.effects, ...second.effects] };
}

function beginAttempt(model: Model, attempt: number, request: ConnectRequest | null): Step {
  return join(stopIfBusy(model), (m) => {
    const id = m.nextId;
    return same(
      {
        ...m,
        state: { kind: 'connecting', attempt, id, phase: 'preparing' },
        handOver: id,
        check: null,
        nextId: id + 1,
      },
      { type: 'handOver', id, request },
    );
  });
}

/** The tunnel or the attempt is gone for now; a reconnection begins with a look at the internet. */
function lose(model: Model, failure: Failure): Step {
  const id = model.nextId;
  return same(
    {
      ...model,
      state: {
        kind: 'reconnecting',
        attempt: model.attempts + 1,
        of: maxReconnectAttempts,
        checking: true,
        failure,
      },
      handOver: null,
      check: id,
      nextId: id + 1,
      probeFailures: 0,
    },
    everyTimer,
    { type: 'countTime', run: false },
    { type: 'tunnelDown', resetTime: false },
    log(`Connection lost (${failure}); looking for the internet before reconnecting`),
    { type: 'checkInternet', id },
  );
}

/** A connection that will not come back by itself: one message, and the disconnected home. */
function fail(model: Model, failure: Failure, message: StatusMessage): Step {
  const gaveUp = message.kind === 'gaveUp';
  return join(gaveUp ? stopIfBusy(model) : same(model), (m) =>
    same(
      {
        ...m,
        state: { kind: 'failed', failure },
        attempts: 0,
        probeFailures: 0,
        handOver: null,
        check: null,
      },
      everyTimer,
      { type: 'countTime', run: false },
      { type: 'tunnelDown', resetTime: true },
      log(
        gaveUp ? `Giving up after ${maxReconnectAttempts} attempts (${failure})` : `Not retried: ${failure}`,
      ),
      // Given up, the app leaves for the disconnected home from anywhere, as the connection is over;
      // a failure before the engine took the attempt up leaves the user where they chose the server.
      { type: 'navigate', to: 'offHome', fromOnHome: !gaveUp },
      { type: 'say', message, delayMs: gaveUp ? endMessageDelayMs : 0 },
    ),
  );
}

function afterFailure(model: Model, failure: Failure, facts: Facts): Step {
  if (isRetried(failure) && facts.serverStored) return lose(model, failure);
  return fail(model, failure, { kind: 'failed', failure });
}

/** A connection the user ended (the notification's action, or the disconnect once the engine took it up). */
function ended(model: Model, silent: boolean): Step {
  const effects: Effect[] = [
    everyTimer,
    { type: 'countTime', run: false },
    { type: 'tunnelDown', resetTime: true },
  ];
  if (!silent) {
    effects.push(
      { type: 'navigate', to: 'offHome' },
      { type: 'say', message: { kind: 'disconnected' }, delayMs: endMessageDelayMs },
    );
  }
  return same(
    { ...model, state: { kind: 'idle' }, attempts: 0, probeFailures: 0, handOver: null, check: null },
    ...effects,
  );
}

/** The engine ended the attempt or the session the app is following. */
function engineEnded(model: Model, reason: EndReason | null, facts: Facts): Step {
  if (reason === 'userCancelled') {
    return join(same(model, log('The engine was told to disconnect outside the app')), (m) =>
      ended(m, false),
    );
  }
  return afterFailure(model, reason ?? 'unknown', facts);
}

function waitForNetwork(model: Model, failure: Failure, line: string): Step {
  return same(
    {
      ...model,
      state: { kind: 'waitingForNetwork', failure },
      check: null,
      handOver: null,
      probeFailures: 0,
    },
    everyTimer,
    { type: 'countTime', run: false },
    { type: 'tunnelDown', resetTime: false },
    log(line),
    { type: 'arm', timer: 'retry', ms: networkRetryMs, event: { type: 'retryCheck' } },
  );
}

/** The pause before attempt `attempt`, announced as it begins. */
function pauseBefore(model: Model, attempt: number, failure: Failure, ms: number): Step {
  return same(
    {
      ...model,
      state: { kind: 'reconnecting', attempt, of: maxReconnectAttempts, checking: false, failure },
      attempts: attempt,
      check: null,
    },
    { type: 'disarm', timers: ['retry'] },
    log(`Reconnection attempt ${attempt}/${maxReconnectAttempts}`),
    { type: 'say', message: { kind: 'attempt', attempt, of: maxReconnectAttempts, failure }, delayMs: 0 },
    { type: 'arm', timer: 'pause', ms, event: { type: 'pauseOver' } },
  );
}

/** The network is back after an outage: a fresh round of attempts, the first one soon. */
function resume(model: Model, failure: Failure, ms: number): Step {
  return join(same(model, log('The network is back: reconnecting')), (m) =>
    pauseBefore({ ...m, attempts: 0 }, 1, failure, ms),
  );
}

export function transition(model: Model, event: ConnectionEvent, facts: Facts): Step {
  const { state } = model;
  switch (event.type) {
    case 'connect': {
      if (event.auto && !wantsConnection(state)) {
        return same(model, log('connectVpn called for autoReconnect but _autoReconnect is false. Aborting.'));
      }
      if (state.kind === 'disconnecting')
        return same(model, log('A disconnect is under way: connect ignored'));
      if (model.handOver !== null) return same(model);
      const attempt = event.auto && state.kind === 'connecting' ? state.attempt : 0;
      const prepared: Step = same(
        { ...model, attempts: event.auto ? model.attempts : 0, probeFailures: 0 },
        everyTimer,
        { type: 'countTime', run: false },
        { type: 'tunnelDown', resetTime: !event.auto },
      );
      return join(prepared, (m) => beginAttempt(m, attempt, event.request));
    }

    case 'disconnect': {
      if (state.kind === 'disconnecting') return same(model);
      return same(
        {
          ...model,
          state: { kind: 'disconnecting', silent: event.silent },
          handOver: null,
          check: null,
          // The engine answers every disconnect with an end report, even with nothing to end.
          engineBusy: true,
          stopping: true,
        },
        everyTimer,
        { type: 'countTime', run: false },
        { type: 'stopEngine', answer: true },
        { type: 'arm', timer: 'disconnectBound', ms: disconnectBoundMs, event: { type: 'stopped' } },
      );
    }

    case 'stopped':
      if (state.kind !== 'disconnecting') return same(model);
      return ended(model, state.silent);

    case 'consentRefused':
      if (event.id !== model.handOver) return same(model);
      return same(
        { ...model, state: { kind: 'idle' }, handOver: null },
        everyTimer,
        log('The VPN disclosure was not accepted'),
      );

    case 'permitted':
      if (state.kind !== 'connecting' || state.id !== event.id) return same(model);
      return same(model, {
        type: 'arm',
        timer: 'connectTimeout',
        ms: state.attempt === 0 ? userConnectTimeoutMs : autoConnectTimeoutMs,
        event: { type: 'timeout', id: event.id },
      });

    case 'engineCalled':
      if (state.kind !== 'connecting' || state.id !== event.id) return same(model);
      // Whatever the engine had to stop has answered or had its time: from here its reports are this attempt's.
      return same({ ...model, state: { ...state, phase: 'starting' }, engineBusy: true, stopping: false });

    case 'takenUp': {
      if (event.id !== model.handOver) {
        const stale = same(model, log('User cancelled during native connectVpn attempt. Disconnecting...'));
        return join(stale, (m) => stopIfBusy({ ...m, engineBusy: true }));
      }
      const taken = same({ ...model, handOver: null }, { type: 'remember', id: event.id });
      if (state.kind !== 'connecting' || state.id !== event.id) return taken;
      return join(taken, (m) => {
        const engine = {
          ...m,
          state: { kind: 'connecting', attempt: state.attempt, id: state.id, phase: 'engine' },
        } as Model;
        return state.early ? engineEnded(engine, state.early.reason, facts) : same(engine);
      });
    }

    case 'handOverFailed': {
      if (event.id !== model.handOver) return same(model);
      const free = { ...model, handOver: null, engineBusy: model.stopping };
      if (state.kind !== 'connecting' || state.id !== event.id) return same(free);
      return afterFailure(free, event.failure, facts);
    }

    case 'engineConnecting':
      if (state.kind === 'connecting' && state.phase !== 'preparing') {
        return same(model, { type: 'navigate', to: 'onHome' });
      }
      return same(model);

    case 'engineConnected': {
      if (state.kind === 'connected') return same(model);
      if (state.kind === 'connecting' && state.phase !== 'preparing' && !model.stopping) {
        return same(
          { ...model, state: { kind: 'connected', since: event.at }, probeFailures: 0, engineBusy: true },
          { type: 'disarm', timers: ['connectTimeout'] },
          {
            type: 'arm',
            timer: 'probe',
            ms: serverProbePeriodMs,
            event: { type: 'probeDue' },
            periodic: true,
          },
          { type: 'arm', timer: 'stable', ms: stableConnectionMs, event: { type: 'stable' } },
          { type: 'navigate', to: 'onHome' },
        );
      }
      // A tunnel nobody asks for any more (an attempt given up while the engine still worked on it).
      const unwanted = same(model, log('The engine connected a session no longer wanted: stopping it'));
      return join(unwanted, (m) => stopIfBusy({ ...m, engineBusy: true }));
    }

    case 'engineReconnecting': {
      if (state.kind !== 'connected' || model.stopping) return same(model);
      // No tunnel carries traffic until the engine's next word: the screen says connecting, and the
      // engine's remade session gets the time any reconnection gets.
      const id = model.nextId;
      return same(
        {
          ...model,
          state: { kind: 'connecting', attempt: 0, id, phase: 'engine' },
          nextId: id + 1,
          probeFailures: 0,
        },
        { type: 'disarm', timers: ['probe', 'stable'] },
        { type: 'countTime', run: false },
        { type: 'tunnelDown', resetTime: false },
        log('The engine is moving the tunnel to a new network'),
        { type: 'arm', timer: 'connectTimeout', ms: autoConnectTimeoutMs, event: { type: 'timeout', id } },
      );
    }

    case 'engineEnded': {
      const free = { ...model, engineBusy: false, stopping: false };
      // The answer to a stop the app sent: the app has moved on already.
      if (model.stopping) return same(free);
      if (state.kind === 'connecting' && state.phase === 'starting') {
        return same({ ...free, state: { ...state, early: { reason: event.reason } } });
      }
      if ((state.kind === 'connecting' && state.phase === 'engine') || state.kind === 'connected') {
        return engineEnded(free, event.reason, facts);
      }
      return same(free);
    }

    case 'timeout': {
      if (state.kind !== 'connecting' || state.id !== event.id) return same(model);
      const seconds = (state.attempt === 0 ? userConnectTimeoutMs : autoConnectTimeoutMs) / 1000;
      const timedOut = join(
        same({ ...model, handOver: null }, log(`VPN connection timeout after ${seconds}s`)),
        stopIfBusy,
      );
      return join(timedOut, (m) => afterFailure(m, 'timedOut', facts));
    }

    case 'pauseOver':
      if (state.kind !== 'reconnecting' || state.checking) return same(model);
      if (!facts.serverStored) {
        return fail(model, 'missingConnectionData', { kind: 'failed', failure: 'missingConnectionData' });
      }
      return beginAttempt(model, state.attempt, null);

    case 'retryCheck': {
      if (state.kind !== 'waitingForNetwork') return same(model);
      const id = model.nextId;
      return same({ ...model, check: id, nextId: id + 1 }, { type: 'checkInternet', id });
    }

    case 'internetChecked': {
      if (event.id !== model.check) return same(model);
      const answered = { ...model, check: null };
      if (state.kind === 'reconnecting' && state.checking) {
        if (!event.online) {
          return waitForNetwork(
            answered,
            state.failure,
            'No actual internet access. Postponing reconnection attempt and retrying in 2s...',
          );
        }
        if (model.attempts >= maxReconnectAttempts) {
          return fail(answered, state.failure, { kind: 'gaveUp', failure: state.failure });
        }
        return pauseBefore(answered, model.attempts + 1, state.failure, reconnectPauseMs);
      }
      if (state.kind === 'waitingForNetwork') {
        if (event.online) return resume(answered, state.failure, 0);
        return same(answered, {
          type: 'arm',
          timer: 'retry',
          ms: networkRetryMs,
          event: { type: 'retryCheck' },
        });
      }
      return same(answered);
    }

    case 'networkLost': {
      const tunnel =
        state.kind === 'connected' ||
        (event.source === 'device' &&
          ((state.kind === 'connecting' && state.phase === 'engine') || state.kind === 'reconnecting'));
      if (!tunnel) return same(model);
      return join(stopIfBusy(model), (m) =>
        waitForNetwork(
          m,
          'networkLost',
          event.source === 'device'
            ? 'Network dropped (Connectivity: none)'
            : 'Internet lost globally. Waiting for restoration...',
        ),
      );
    }

    case 'networkBack':
      if (state.kind !== 'waitingForNetwork') return same(model);
      return resume(model, state.failure, event.settle ? networkSettleMs : 0);

    case 'probeDue':
      if (state.kind !== 'connected') return same(model, { type: 'disarm', timers: ['probe'] });
      return same(model, { type: 'probeServer' });

    // The log calls the probe of the VPN server "VPN Heartbeat"; it is not the report to the backend.
    case 'probed': {
      if (state.kind !== 'connected') return same(model);
      if (event.ok) return same({ ...model, probeFailures: 0 });
      const failures = model.probeFailures + 1;
      const counted = same(
        { ...model, probeFailures: failures },
        log(`VPN Heartbeat failed (${failures}/${probeFailuresToReconnect})`),
      );
      if (failures < probeFailuresToReconnect) return counted;
      return join(counted, (m) =>
        join(
          join(same(m, log('VPN Heartbeat failed twice. Initiating auto-reconnect...')), stopIfBusy),
          (n) => afterFailure(n, 'timedOut', facts),
        ),
      );
    }

    case 'stable':
      if (state.kind !== 'connected') return same(model);
      return same({ ...model, attempts: 0 });

    case 'homeShown':
      if (state.kind !== 'failed') return same(model);
      return same({ ...model, state: { kind: 'idle' } });
  }
}
