import { Controller } from '../../../../core/utils/reactive';

/** The long-lived controller of the session's data (servers, settings, profile, messages, address). */
export class HomeController extends Controller {
  private loadingServers = false;

  /** Looks the public address up again (the lookup chain is built with the home data). */
  async getCurrentIp(): Promise<void> {}

  /** Loads the server list; false while another load runs or when it failed. */
  async getServers(): Promise<boolean> {
    if (this.loadingServers) return false;
    this.loadingServers = true;
    await Promise.resolve();
    this.loadingServers = false;
    return false;
  }
}
