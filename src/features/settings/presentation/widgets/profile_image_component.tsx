/*
 * Draws the round profile picture and lets a tap replace it from the camera or the gallery. A pick
 * is kept in two places: in the component's state, which shows it at once, and in the controller's
 * `pickedImage`, from where it can be uploaded. A pick goes before `imagePath`, and a person icon
 * appears when there is neither. Picked pictures are read into a blob and drawn through an object
 * address, while backend addresses first pass `backendPicture`, which refuses some with null.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { Camera, CircleAlert, Image as ImageIcon, Pencil } from 'lucide-react';
import type { PickedImage } from '@/platform/platform';
import { navigator } from '@/core/router/navigator_token';
import { backendPicture } from '@/core/utils/picture_address';
import { errorText, log } from '@/core/utils/log';
import { platform } from '@/core/utils/platform_token';
import { registry } from '@/core/utils/registry';
import { useTr } from '@/core/utils/translations/use_tr';
import { HomeController } from '@/shared/controller/home_controller';
import { AssetIcon } from './asset_icon';
import { CircularProgress } from '@/shared/widgets/loading_indicators';
import styles from './profile_image_component.module.css';

function PickerOption({ icon, label, onTap }: { icon: ReactNode; label: string; onTap: () => void }) {
  return (
    <button type="button" className={styles.option} onClick={onTap}>
      <span className={styles.optionIcon} aria-hidden>
        {icon}
      </span>
      {label}
    </button>
  );
}

function PickerSheet({ onPicked }: { onPicked: (image: PickedImage) => void }) {
  const tr = useTr();
  const pick = async (source: 'camera' | 'gallery') => {
    try {
      const image = await platform().imagePicker.pick({ source });
      // A cancelled pick leaves the sheet open for another choice.
      if (image) onPicked(image);
    } catch (error) {
      // After a failure `onPicked` has not been called, so the sheet stays open and the user can
      // try the other source.
      log(`Picking a picture failed: ${errorText(error)}`);
    }
  };
  return (
    <section className={styles.sheet} aria-label={tr('pictureSource')} data-testid="picker.sheet">
      <span className={styles.handle} aria-hidden />
      <PickerOption icon={<Camera />} label="Camera" onTap={() => void pick('camera')} />
      <hr className={styles.divider} />
      <PickerOption icon={<ImageIcon />} label="Gallery" onTap={() => void pick('gallery')} />
    </section>
  );
}

/** Shows the local picture through an object address of its bytes, which every platform can draw. */
function usePictureAddress(image: PickedImage | null): string | null {
  const [address, setAddress] = useState<string | null>(null);
  useEffect(() => {
    if (!image) {
      setAddress(null);
      return;
    }
    // Together these two cover both moments of a cleanup: before the read ends, `cancelled` keeps
    // an address from being created; after it, `created` names the one to revoke.
    let cancelled = false;
    let created: string | null = null;
    void image
      .read()
      .then((blob) => {
        // Has to come before the address is created, because the cleanup has already run by then
        // and would not revoke it.
        if (cancelled) return;
        created = URL.createObjectURL(blob);
        setAddress(created);
      })
      .catch((error: unknown) => log(`Reading the picked picture failed: ${errorText(error)}`));
    // Runs when the picture changes and when the component goes away. An object address keeps its
    // bytes in memory until it is revoked.
    return () => {
      cancelled = true;
      if (created) URL.revokeObjectURL(created);
    };
  }, [image]);
  return address;
}

/** A picture from the backend; one whose address is refused shows as one that failed to load. */
function NetworkPicture({ src }: { src: string | null }) {
  // The starting state is taken from `src` at mounting only, so a caller must remount this
  // component for a new address.
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>(src === null ? 'failed' : 'loading');
  // While loading, the image is already in the page but fully transparent: it has to be there for
  // the browser to load it and report `onLoad` or `onError`.
  return (
    <>
      {state !== 'failed' && src !== null && (
        <img
          className={styles.picture}
          src={src}
          alt=""
          decoding="async"
          data-testid="profile.picture"
          style={{ opacity: state === 'loaded' ? 1 : 0 }}
          onLoad={() => setState('loaded')}
          onError={() => setState('failed')}
        />
      )}
      {state === 'loading' && (
        <span className={styles.overlay}>
          <CircularProgress size={18} />
        </span>
      )}
      {state === 'failed' && (
        <span className={styles.overlay} data-testid="profile.pictureError">
          <CircleAlert className={styles.errorIcon} aria-hidden />
        </span>
      )}
    </>
  );
}

/** The profile picture in its ring; a tap offers the camera and the gallery for a new one. */
export function ProfileImageComponent({ imagePath }: { imagePath: string | undefined }) {
  const home = registry.find(HomeController);
  const tr = useTr();
  // A picture picked earlier and never uploaded is dropped whenever the panel is built anew.
  const [picked, setPicked] = useState<PickedImage | null>(() => {
    home.pickedImage = null;
    return null;
  });
  const localAddress = usePictureAddress(picked);

  const showPicker = () => {
    // The dialog's promise is ignored, because the result arrives through `onPicked`; without a
    // pick, neither the controller nor the state changes.
    void navigator().showDialog((close) => (
      <PickerSheet
        onPicked={(image) => {
          home.pickedImage = image;
          setPicked(image);
          close();
        }}
      />
    ));
  };

  let content: ReactNode;
  if (picked) {
    // Until the bytes are read there is no address and the ring stays empty, rather than showing
    // the old backend picture once more.
    content = localAddress && (
      <img className={styles.picture} src={localAddress} alt="" data-testid="profile.localPicture" />
    );
  } else if (imagePath === undefined) {
    content = <AssetIcon asset="assets/svgs/person.svg" size={54} color="rgba(255, 255, 255, 0.54)" />;
  } else {
    const src = backendPicture(imagePath);
    // The key changes with the address, so a new picture starts over in its own loading or failed
    // state instead of inheriting the previous one's.
    content = <NetworkPicture key={src ?? ''} src={src} />;
  }
  return (
    <div className={styles.wrap}>
      <button
        type="button"
        className={styles.ring}
        onClick={showPicker}
        aria-label={tr('profile')}
        data-testid="profile.image"
      >
        <span className={styles.circle}>{content}</span>
        <span className={styles.badge} aria-hidden>
          <Pencil />
        </span>
      </button>
    </div>
  );
}
