/*
 * Puts a latency controller on the real clock and a server-choice controller into the shared
 * registry and hands both back, so a test can drive what the mounted screen looks up.
 */
import { registry } from '@/core/utils/registry';
import { HomeController } from '@/shared/controller/home_controller';
import {
  LatencyController,
  type ConnectionView,
} from '@/features/servers/presentation/controller/latency_controller';
import { ServerChoices } from '@/features/servers/presentation/controller/server_choices';

/** Registers what the server screen finds beside the home controller, for component tests. */
export function registerServerScreenParts(connection: ConnectionView) {
  const latency = registry.put(LatencyController, new LatencyController(connection, () => Date.now()));
  // `HomeController` must already be registered, because its servers signal is read here.
  const choices = registry.put(
    ServerChoices,
    new ServerChoices(registry.find(HomeController).resources.servers.loaded),
  );
  return { latency, choices };
}
