import { useId, type CSSProperties, type HTMLAttributes, type ReactNode } from 'react';
import { X } from 'lucide-react';
import { useTr } from '../utils/translations/use_tr';
import styles from './dialog_shell.module.css';

/**
 * The class names that give one dialog its own looks inside the shared shell (a dialog's CSS module
 * passes as it is): `panel`, `title`; `header`, the row of the sign, the title and "×"; `close`;
 * `divider`, a rule under that row.
 */
export type DialogLooks = Readonly<
  Partial<Record<'panel' | 'title' | 'header' | 'close' | 'divider', string>>
>;

/**
 * The panel every dialog is drawn in: a section named by its heading, either under what stands above
 * it (a logo, a sign) or in a header row with a sign and "×". The layer around the panel (the barrier,
 * focus kept inside, Escape and back) is the navigator's; each dialog keeps its looks in `looks`.
 */
export function DialogShell({
  title,
  looks,
  testId,
  describedBy,
  above,
  sign,
  onClose,
  closeTestId,
  titleProps,
  style,
  children,
}: {
  title: ReactNode;
  looks: DialogLooks;
  testId?: string;
  /** The id of the text that says what the dialog asks. */
  describedBy?: string;
  /** Shown above the title, centred with it. */
  above?: ReactNode;
  /** Shown before the title in the header row. */
  sign?: ReactNode;
  /** Puts "×" at the end of the header row. */
  onClose?: () => void;
  closeTestId?: string;
  titleProps?: Pick<HTMLAttributes<HTMLHeadingElement>, 'lang' | 'dir'>;
  style?: CSSProperties;
  children: ReactNode;
}) {
  const tr = useTr();
  const titleId = useId();
  const heading = (
    <h2 id={titleId} className={looks.title} {...titleProps}>
      {title}
    </h2>
  );
  const inRow = sign !== undefined || onClose !== undefined;
  return (
    <section
      className={looks.panel ? `${styles.panel} ${looks.panel}` : styles.panel}
      style={style}
      aria-labelledby={titleId}
      aria-describedby={describedBy}
      data-testid={testId}
    >
      {above}
      {inRow ? (
        <header className={looks.header}>
          {sign}
          {heading}
          {onClose && (
            <button
              type="button"
              className={looks.close}
              aria-label={tr('close')}
              data-testid={closeTestId}
              onClick={() => onClose()}
            >
              <X size={20} aria-hidden />
            </button>
          )}
        </header>
      ) : (
        heading
      )}
      {inRow && looks.divider && <hr className={looks.divider} />}
      {children}
    </section>
  );
}
