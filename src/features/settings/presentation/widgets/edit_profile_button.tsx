/*
 * Starts the profile upload through the home controller and shows dots while that request is
 * loading. The button takes no data itself; the controller supplies what is sent.
 */
import { RequestState } from '@/core/services/data/data_state';
import { registry } from '@/core/utils/registry';
import { useTr } from '@/core/utils/translations/use_tr';
import { CustomButton } from '@/core/widgets/custom_button';
import { useLoaded } from '@/core/widgets/hooks';
import { HomeController } from '@/shared/controller/home_controller';
import { ThreeDots } from '@/shared/widgets/loading_indicators';

/** Uploads the profile (its name as last received, and the picked picture if any). */
export function EditProfileButton() {
  const home = registry.find(HomeController);
  const tr = useTr();
  const busy = useLoaded(home.requests.updateProfile).state === RequestState.loading;
  const upload = () => {
    // Takes the focus off the field being edited before the upload starts. The optional calls
    // cover a page with no active element and an element without a blur method.
    (document.activeElement as HTMLElement | null)?.blur?.();
    void home.updateProfile();
  };
  return (
    <CustomButton
      color="#2563EB"
      onTap={upload}
      testId="profile.update"
      label={busy ? tr('update') : undefined}
    >
      {busy ? <ThreeDots /> : tr('update')}
    </CustomButton>
  );
}
