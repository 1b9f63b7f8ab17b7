import { useEffect, useRef, type PointerEvent as ReactPointerEvent } from 'react';
import { Copy, History, Info, ShieldCheck, User, X } from 'lucide-react';
import { navigator } from '@/core/router/navigator_token';
import { RequestState } from '@/core/services/data/data_state';
import { StoredKeys } from '@/core/store/stored_keys';
import { box } from '@/core/utils/box';
import { Colors } from '@/core/utils/colors';
import { errorText, log } from '@/core/utils/log';
import { platform } from '@/core/utils/platform_token';
import { registry } from '@/core/utils/registry';
import { tr as translate } from '@/core/utils/translations/app_locale';
import { useTr } from '@/core/utils/translations/use_tr';
import { BackendText } from '@/core/widgets/backend_text';
import { CustomErrorWidget } from '@/core/widgets/custom_error_widget';
import { useLoaded, useValue } from '@/core/widgets/hooks';
import { usePullToRefresh } from '@/core/widgets/pull_to_refresh';
import { useTimerOwner } from '@/core/widgets/use_timer_owner';
import { HomeController } from '@/shared/controller/home_controller';
import { confirmAccountDeletion } from './delete_account_dialog';
import { EditProfileButton } from './edit_profile_button';
import { CircularProgress } from '@/shared/widgets/loading_indicators';
import { ProfileImageComponent } from './profile_image_component';
import { ProfileInfoItemBuilder } from './profile_info_item_builder';
import { showRecoveryDialog } from './recovery_dialog';
import styles from './profile_panel.module.css';

/**
 * What an identifier looks like, shown dimmed while the account's own is not known. It is only an
 * example: it cannot be selected or copied, for a user who saved it could never restore the account.
 */
export const placeholderIdentifier = 'VQ-849201';

const longPressMs = 500;
/** How far (in CSS pixels, after damping) the list must be pulled before a release refreshes. */
const pullThreshold = 60;

export async function copyIdentifier(identifier: string): Promise<void> {
  try {
    await platform().clipboard.write({ text: identifier });
  } catch (error) {
    log(`Copying the identifier failed: ${errorText(error)}`);
    return;
  }
  navigator().showSnackbar({
    title: 'تم النسخ',
    message: translate('identifierCopied'),
    background: Colors.snack,
    foreground: Colors.mint,
  });
}

/**
 * A long press by pointer timer, or by the context-menu gesture that touch browsers and keyboards
 * send; one press never runs the action twice.
 */
function useLongPress(action: () => void) {
  const timers = useTimerOwner<'press'>();
  const fired = useRef(false);
  const cancel = () => timers.stop('press');
  const fire = () => {
    cancel();
    if (fired.current) return;
    fired.current = true;
    action();
  };
  return {
    onPointerDown: (event: ReactPointerEvent) => {
      if (event.button !== 0) return;
      cancel();
      fired.current = false;
      timers.once('press', longPressMs, fire);
    },
    onPointerUp: cancel,
    onPointerLeave: cancel,
    onPointerCancel: cancel,
    onContextMenu: (event: React.MouseEvent) => {
      event.preventDefault();
      fire();
    },
  };
}

/**
 * The account's identifier with its copy button; while none is known, a dimmed example, no copying,
 * and, unless a load is running, the failure with a retry: the profile failed or came without one.
 */
function IdentifierCard({ identifier, loading }: { identifier: string | undefined; loading: boolean }) {
  const tr = useTr();
  const home = registry.find(HomeController);
  return (
    <div className={styles.identifierCard}>
      <div className={styles.identifierHead}>
        <ShieldCheck className={styles.shield} aria-hidden />
        <span className={styles.caption}>{tr('uniqueUsernameTitle')}</span>
        <button
          type="button"
          className={styles.copy}
          aria-label={tr('copyIdentifier')}
          data-testid="profile.copy"
          disabled={identifier === undefined}
          onClick={() => identifier !== undefined && void copyIdentifier(identifier)}
        >
          <Copy aria-hidden />
        </button>
      </div>
      {identifier !== undefined ? (
        <BackendText
          text={identifier}
          kind="name"
          className={styles.identifier}
          testId="profile.identifier"
        />
      ) : (
        <>
          <span
            className={`${styles.identifier} ${styles.example}`}
            aria-hidden
            data-testid="profile.placeholder"
          >
            {placeholderIdentifier}
          </span>
          {loading ? (
            <CircularProgress size={20} label={tr('loading')} testId="profile.identifierLoading" />
          ) : (
            <div className={styles.identifierError} data-testid="profile.error">
              <span role="alert">{tr('errorOccurred')}</span>
              <CustomErrorWidget onRetry={() => void home.getProfile()} testId="profile.retry" />
            </div>
          )}
        </>
      )}
    </div>
  );
}

function ProfileBody() {
  const home = registry.find(HomeController);
  const { state, data: profile } = useLoaded(home.resources.profile);
  const deleting = useLoaded(home.requests.deleteAccount).state === RequestState.loading;
  const restoring = useLoaded(home.requests.restore).state === RequestState.loading;
  const version = useValue(home.appVersion);
  const tr = useTr();
  const { ref, pull, refreshing } = usePullToRefresh(() => home.getProfile(), {
    threshold: pullThreshold,
    maxPull: 90,
  });
  const longPress = useLongPress(() => void showRecoveryDialog());

  if (state === RequestState.loading && !profile) {
    return (
      <div className={styles.center}>
        <CircularProgress label={tr('loading')} testId="profile.loading" />
      </div>
    );
  }
  const identifier = profile?.uniqueUsername;
  const askToDelete = async () => {
    if (await confirmAccountDeletion()) await home.deleteAccount();
  };
  return (
    <div ref={ref} className={styles.scroll} data-testid="profile.body">
      {(pull > 0 || refreshing) && (
        <div className={styles.pull} style={{ height: refreshing ? undefined : `${pull}px` }}>
          <CircularProgress size={20} />
        </div>
      )}
      <ProfileImageComponent imagePath={profile?.image} />
      <IdentifierCard identifier={identifier} loading={state === RequestState.loading} />
      <button
        type="button"
        className={styles.outlined}
        data-testid="profile.restore"
        aria-busy={restoring}
        disabled={restoring}
        onClick={() => void home.showRestoreAccountDialog()}
      >
        {restoring ? <CircularProgress size={18} color="#60a5fa" /> : <History aria-hidden />}
        <span>{tr('restorePreviousAccount')}</span>
      </button>
      <ProfileInfoItemBuilder
        title={tr('version')}
        value={version === '' ? 'Loading...' : version}
        icon={<Info />}
        testId="profile.version"
      />
      <EditProfileButton />
      <button
        type="button"
        className={styles.delete}
        data-testid="profile.delete"
        aria-label={deleting ? tr('deleteAccount') : undefined}
        onClick={() => void askToDelete()}
      >
        {deleting ? <CircularProgress size={20} color={Colors.red} /> : tr('deleteAccount')}
      </button>
      <button type="button" className={styles.footer} data-testid="profile.footer" {...longPress}>
        ID: {box().read(StoredKeys.deviceId) ?? 'Unknown'}
      </button>
    </div>
  );
}

/** The account panel: a dialog from the bottom bar, or the body of "/profileScreen". */
export function ProfilePanel({ onClose }: { onClose: () => void }) {
  const tr = useTr();
  useEffect(() => {
    void registry.find(HomeController).getProfile();
  }, []);
  return (
    <section className={styles.panel} aria-labelledby="profile-title" data-testid="profile.panel">
      <header className={styles.header}>
        <span className={styles.avatar} aria-hidden>
          <User />
        </span>
        <h2 id="profile-title" className={styles.title}>
          {tr('myAccount')}
        </h2>
        <button
          type="button"
          className={styles.close}
          aria-label={tr('close')}
          onClick={onClose}
          data-testid="profile.close"
        >
          <X aria-hidden />
        </button>
      </header>
      <ProfileBody />
    </section>
  );
}

/** The profile over the home screen; it follows the profile request started by the caller. */
export function showProfileDialog(): Promise<unknown> {
  return navigator().showDialog((close) => <ProfilePanel onClose={() => close()} />, { barrier: 'blur' });
}
