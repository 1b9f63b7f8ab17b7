import type { ProbeWorld } from './internet/probes';
import type { DevServer } from './known_servers';

/** The state of the outside world the dev host plays. */
export interface DevWorld extends ProbeWorld {
  internet: boolean;
  servers: DevServer[];
  port: number;
}
