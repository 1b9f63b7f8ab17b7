import type { PickedImage } from '@/platform/platform';
import { DeviceUtils } from '@/core/utils/device_utils';
import { signal } from '@/core/utils/reactive';
import { Resource } from '@/core/utils/resource';
import { tr } from '@/core/utils/translations/app_locale';
import type { MessageModel } from '@/shared/data/models/message_model';
import type { ProfileModel } from '@/shared/data/models/profile_model';
import type { ProfileFormFields } from '@/shared/data/repo/home_repo';
import { compressImage } from './compress_image';
import { outcomeOf, showCenteredOverlay, type Session } from './session_context';

/** The user's profile ("profile") and its editing ("updateProfile"). */
export class ProfileResource {
  readonly resource = new Resource<ProfileModel | null>(null);
  readonly update = new Resource<MessageModel | undefined>(undefined);
  /** The profile name being edited. */
  readonly nameController = signal('');
  /** The picture chosen on the profile screen, sent by the next `updateProfile`. */
  pickedImage: PickedImage | null = null;

  /** `onLoaded` sees every profile a load brings. */
  constructor(
    private readonly session: Session,
    private readonly onLoaded: (profile: ProfileModel) => void,
  ) {}

  /**
   * Every caller gets its own request; the answer that arrives last is the one kept. The periodic
   * and resume reloads are `quiet`: shown as loading every 10 s, a backend that stalls would keep
   * the profile's first load on screen for good instead of its error.
   */
  async load({ quiet = false }: { quiet?: boolean } = {}): Promise<void> {
    await this.resource.load(
      async () => outcomeOf(await this.session.repo().getProfile(), (data) => data ?? null),
      {
        what: 'Loading the profile',
        overlap: true,
        quiet,
        onLoaded: (profile) => {
          if (!profile) return;
          this.nameController.value = profile.name;
          this.onLoaded(profile);
        },
      },
    );
  }

  async send(): Promise<void> {
    const request = this.update;
    const sent = await request.load(
      async () => {
        const fields: Record<string, ProfileFormFields[string]> = {
          name: this.nameController.peek(),
          device_id: await DeviceUtils.getDeviceId(),
        };
        if (this.pickedImage) {
          const compressed = await compressImage(this.pickedImage);
          if (compressed) {
            fields.image = { blob: compressed.blob, filename: compressed.path.split('/').pop() ?? '' };
          }
        }
        return outcomeOf(await this.session.repo().updateProfile(fields), (reply) => reply);
      },
      { what: 'Updating the profile', overlap: true },
    );
    if (sent) {
      // A reply without a text of its own says only that it worked.
      showCenteredOverlay(request.data?.message.trim() ? request.data.message : 'Success');
      void this.load();
    } else {
      showCenteredOverlay(tr('profileError'), { isError: true });
    }
  }
}
