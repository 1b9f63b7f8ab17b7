import { errorText, log } from '@/core/utils/log';
import type { EngineArgument, SstpEngine } from '@/platform/platform';
import { everyApp, splitTunnelArguments, type SplitTunnelChoice } from './split_tunnel_choice';

/**
 * The engine with the split-tunnelling choice added to every "saveServer", so that the choice made
 * last goes with the next connect, whoever hands the server over.
 */
export function withSplitTunnel(engine: SstpEngine, choice: () => SplitTunnelChoice): SstpEngine {
  const current = (): SplitTunnelChoice => {
    try {
      return choice();
    } catch (error) {
      log(`Split tunnelling: the choice could not be read (${errorText(error)}); every app uses the VPN`);
      return everyApp;
    }
  };
  return {
    takePermission: () => engine.takePermission(),
    saveServer: (args: Record<string, EngineArgument>) =>
      engine.saveServer({ ...args, ...splitTunnelArguments(current()) }),
    connect: () => engine.connect(),
    disconnect: () => engine.disconnect(),
    addListener: (event, listener) => engine.addListener(event, listener),
  };
}
