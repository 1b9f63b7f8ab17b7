/*
 * Random sequences of user actions, engine reports, network changes and waits are run against the
 * harness's controller, with a small model kept alongside. Each command drives the harness, lets
 * it settle or advances its clock, then checks the invariants, so a broken rule shows at the step
 * that broke it. The property wraps the fake engine's connect and disconnect to count overlapping
 * calls and track the session; the commands record the user's intent and the reports they inject.
 * At the end the run gets a working engine and ten quiet minutes, after which the controller's
 * status must agree with the last report.
 */
import fc from 'fast-check';
import { afterEach, describe, expect, it } from 'vitest';
import { ConnectionStatus, endReasons, type EndReason } from '@/sstp_bridge/models';
import { maxReconnectAttempts } from './connect_vpn_controller';
import {
  createHarness,
  disposeHarness,
  engineEnds,
  engineReports,
  server,
  type Harness,
} from '@/test_setup/connect_vpn_test_harness';

/** What the engine has been told and has said, as an honest engine would track it. */
interface Model {
  /**
   * True once a wrapped connect call has resolved, false again on a disconnect or a Disconnected
   * report; EngineReport reads it to decide whether it may run.
   */
  session: boolean;
  lastReport: 'Connected' | 'Disconnected' | 'Connecting' | null;
  userDisconnected: boolean;
  attemptsAtUserDisconnect: number;
  inFlight: number;
  /**
   * Peak of inFlight, never lowered, so two overlapping connect calls are still caught by a check
   * that runs after both have ended.
   */
  maxInFlight: number;
}

type Real = Harness;

const attemptMessages = (h: Harness) =>
  h.shown.filter((s) => s.message.startsWith('Attempting to reconnect')).length;

class UserConnect implements fc.AsyncCommand<Model, Real> {
  check = () => true;
  async run(m: Model, h: Real) {
    // Cleared before the call, because from here on new attempt messages are allowed again.
    m.userDisconnected = false;
    void h.vpn.connectVpn(server.host, server.userName, server.password, server.pingIp, server.port, {
      name: 'N',
    });
    await h.settle();
    checkInvariants(m, h);
  }
  toString = () => 'UserConnect';
}

class UserDisconnect implements fc.AsyncCommand<Model, Real> {
  check = () => true;
  async run(m: Model, h: Real) {
    await h.vpn.disconnectVpn();
    await h.settle();
    // The baseline is taken after the disconnect has settled: messages shown up to then are
    // counted in, and one more while the flag holds breaks the rule.
    m.userDisconnected = true;
    m.attemptsAtUserDisconnect = attemptMessages(h);
    checkInvariants(m, h);
  }
  toString = () => 'UserDisconnect';
}

class EngineReport implements fc.AsyncCommand<Model, Real> {
  constructor(
    readonly status: 'Connecting' | 'Connected' | 'Disconnected',
    /** With "Disconnected": its reason, or none at all (an older engine's bare error). */
    readonly reason: EndReason | null,
  ) {}
  /**
   * fast-check skips a command whose check is false. Connecting and Connected need a session;
   * Disconnected may come at any time, even with nothing running.
   */
  check = (m: Readonly<Model>) => this.status === 'Disconnected' || m.session;
  async run(m: Model, h: Real) {
    if (this.status === 'Disconnected') m.session = false;
    m.lastReport = this.status;
    if (this.status !== 'Disconnected') engineReports(h, this.status);
    else if (this.reason === null) engineReports(h, this.status, true);
    else engineEnds(h, this.reason);
    await h.settle();
    checkInvariants(m, h);
  }
  /**
   * fast-check prints these names for a failing sequence; the reason appears only with
   * Disconnected, the one status that uses it.
   */
  toString = () => `Engine(${this.status}${this.status === 'Disconnected' ? `, ${this.reason}` : ''})`;
}

class ConnectBehaviour implements fc.AsyncCommand<Model, Real> {
  constructor(readonly behaviour: 'ok' | 'fail' | 'hang') {}
  check = () => true;
  async run(m: Model, h: Real) {
    h.fake.sstpEngine.connectBehaviour = this.behaviour;
    // Switching to ok or fail also lets go of calls already hanging; with hang they stay pending.
    if (this.behaviour !== 'hang') h.fake.sstpEngine.releaseHung();
    await h.settle();
    checkInvariants(m, h);
  }
  toString = () => `ConnectCall(${this.behaviour})`;
}

class Network implements fc.AsyncCommand<Model, Real> {
  constructor(readonly up: boolean) {}
  check = () => true;
  async run(m: Model, h: Real) {
    // The probe's answer changes first, so code reacting to the connectivity change already finds
    // the matching answer.
    h.fake.netProbe.defaultReachable = this.up;
    h.fake.connectivity.set(this.up ? ['wifi'] : ['none']);
    await h.settle();
    checkInvariants(m, h);
  }
  toString = () => `Network(${this.up ? 'up' : 'down'})`;
}

class ServerProbe implements fc.AsyncCommand<Model, Real> {
  constructor(readonly answers: boolean) {}
  check = () => true;
  async run(m: Model, h: Real) {
    h.fake.netProbe.setReachable(`${server.pingIp}:${server.port}`, this.answers);
    await h.settle();
    checkInvariants(m, h);
  }
  toString = () => `ServerProbe(${this.answers})`;
}

class Wait implements fc.AsyncCommand<Model, Real> {
  constructor(readonly ms: number) {}
  check = () => true;
  async run(m: Model, h: Real) {
    await h.advance(this.ms);
    checkInvariants(m, h);
  }
  toString = () => `Wait(${this.ms})`;
}

function checkInvariants(m: Model, h: Real): void {
  expect(m.maxInFlight).toBeLessThanOrEqual(1);
  expect(h.vpn.reconnectAttempts).toBeLessThanOrEqual(maxReconnectAttempts);
  if (m.userDisconnected) expect(attemptMessages(h)).toBe(m.attemptsAtUserDisconnect);
  expect(h.vpn.liveTimerCount).toBeLessThanOrEqual(10);
}

/**
 * The constant command objects are reused from run to run, so commands hold only fixed fields;
 * whatever changes belongs in the model or the harness.
 */
const commands = [
  fc.constant(new UserConnect()),
  fc.constant(new UserDisconnect()),
  fc
    .constantFrom('Connecting', 'Connected', 'Disconnected')
    .chain((status) =>
      fc
        .constantFrom<EndReason | null>(...endReasons, null)
        .map((reason) => new EngineReport(status as 'Connecting' | 'Connected' | 'Disconnected', reason)),
    ),
  fc.constantFrom('ok', 'fail', 'hang').map((b) => new ConnectBehaviour(b as 'ok' | 'fail' | 'hang')),
  fc.boolean().map((up) => new Network(up)),
  fc.boolean().map((answers) => new ServerProbe(answers)),
  fc.constantFrom(100, 1000, 3000, 5000, 15_000, 31_000).map((ms) => new Wait(ms)),
];

// Covers a run that throws before its try block. After a normal run the harness is already
// disposed, so disposing twice has to be harmless.
afterEach(() => disposeHarness());

describe('ConnectVpnController running its machine under random interleavings', () => {
  it('keeps its invariants after every step and settles in agreement with the engine', async () => {
    // With size 'max' sequences can really grow to 40 commands; fast-check's default size would
    // keep them much shorter.
    await fc.assert(
      fc.asyncProperty(fc.commands(commands, { maxCommands: 40, size: 'max' }), async (cmds) => {
        const h = await createHarness();
        const model: Model = {
          session: false,
          lastReport: null,
          userDisconnected: false,
          attemptsAtUserDisconnect: 0,
          inFlight: 0,
          maxInFlight: 0,
        };
        const engine = h.fake.sstpEngine;
        // Bound before engine.connect is replaced, or the wrapper would call itself. A failed call
        // is counted out by the finally, but only a resolved one sets the session.
        const connect = engine.connect.bind(engine);
        engine.connect = async () => {
          model.inFlight++;
          model.maxInFlight = Math.max(model.maxInFlight, model.inFlight);
          try {
            await connect();
            model.session = true;
          } finally {
            model.inFlight--;
          }
        };
        const disconnect = engine.disconnect.bind(engine);
        engine.reportsDisconnect = false;
        engine.disconnect = async () => {
          await disconnect();
          // An honest engine answers a disconnect with its report.
          model.session = false;
          model.lastReport = 'Disconnected';
          queueMicrotask(() =>
            engine.emit('connectResponse', { status: 'Disconnected', reason: 'userCancelled' }),
          );
        };
        try {
          await fc.asyncModelRun(() => ({ model, real: h }), cmds);
          checkInvariants(model, h);
          // Quiet for long enough that every pause, retry and give-up has run its course.
          h.fake.netProbe.defaultReachable = true;
          engine.connectBehaviour = 'ok';
          engine.releaseHung();
          await h.advance(10 * 60_000);
          checkInvariants(model, h);
          // A last report of Connecting is left unjudged, while no report at all must not show as
          // connected.
          if (model.lastReport === 'Connected')
            expect(h.vpn.vpnStatus.value).toBe(ConnectionStatus.connected);
          if (model.lastReport === 'Disconnected' || model.lastReport === null) {
            expect(h.vpn.vpnStatus.value).not.toBe(ConnectionStatus.connected);
          }
        } finally {
          disposeHarness();
        }
      }),
      { numRuns: 300 },
    );
  }, 120_000);
});
