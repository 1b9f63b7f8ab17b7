import { log } from '../utils/log';

/**
 * Reports the device to the backend every 10 s from start to exit. The reporting itself is built
 * with the connection work; until then the service keeps its life-cycle entry points.
 */
export const HeartbeatService = {
  async startAppHeartbeat(): Promise<void> {
    log('Heartbeat: app heartbeat requested');
  },
  async sendOfflineNotification(): Promise<void> {
    log('Heartbeat: offline report requested');
  },
  stopHeartbeat(): void {},
};
