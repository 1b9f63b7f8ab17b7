import { config } from '@/core/utils/config';
import { errorText, log } from '@/core/utils/log';
import { platform } from '@/core/utils/platform_token';
import { useTr } from '@/core/utils/translations/use_tr';
import { safeLink } from '../safe_links';
import styles from './rating_box.module.css';

/** The about dialog's entry: the store's own review flow, when the device has one. */
export async function rateThroughReview(): Promise<void> {
  try {
    const { value } = await platform().review.isAvailable();
    if (value) await platform().review.openStoreListing({ storeUrl: config().storePage });
  } catch (error) {
    log(`Opening the review failed: ${errorText(error)}`);
  }
}

/** The settings screen's entry: the store page itself, when something can open it. */
export async function rateThroughStorePage(): Promise<void> {
  try {
    const address = safeLink(config().storePage, { store: true });
    if (address === null) return;
    const { value } = await platform().links.canOpen({ url: address });
    if (value) await platform().links.open({ url: address });
  } catch (error) {
    log(`Opening the store page failed: ${errorText(error)}`);
  }
}

/** The full-width "rate our app" box; which store route it takes depends on where it sits. */
export function RatingBox({ via }: { via: 'review' | 'storePage' }) {
  const tr = useTr();
  return (
    <button
      type="button"
      className={styles.box}
      data-testid="rating.box"
      onClick={() => void (via === 'review' ? rateThroughReview() : rateThroughStorePage())}
    >
      {tr('pressHeroForRatingWeApp')}
    </button>
  );
}
