import { isSuccess, RequestState } from '@/core/services/data/data_state';
import { Resource } from '@/core/utils/resource';
import type { SettingsModel } from '@/shared/data/models/settings_model';
import type { Session } from './session_context';

/** The app settings ("app-settings"): loaded once, and again only after a failure or a reset. */
export class SettingsResource {
  readonly resource = new Resource<SettingsModel | null>(null);

  constructor(private readonly session: Session) {}

  async load(): Promise<void> {
    const settings = this.resource;
    if (settings.data && settings.state === RequestState.success) return;
    // A success without a record is no settings.
    await settings.load(
      async () => {
        const result = await this.session.repo().getSettings();
        return isSuccess(result) && result.data ? { ok: true, data: result.data } : { ok: false };
      },
      { what: 'Loading the settings', overlap: true },
    );
  }
}
