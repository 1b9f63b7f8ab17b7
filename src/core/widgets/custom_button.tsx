import type { ReactNode } from 'react';
import { CustomInkWell } from './custom_ink_well';
import { ScaleDown } from './scale_down';
import styles from './custom_button.module.css';

/** A filled rounded button without ripple; its content is scaled down rather than cut. */
export function CustomButton({
  color,
  onTap,
  width,
  children,
  testId,
  label,
}: {
  color: string;
  onTap?: () => void;
  /** Width in design units; without it the button takes the width of its place. */
  width?: number;
  children: ReactNode;
  testId?: string;
  label?: string;
}) {
  return (
    <CustomInkWell
      onTap={onTap}
      testId={testId}
      label={label}
      className={styles.button}
      style={{ background: color, width: width === undefined ? '100%' : `calc(${width} * var(--w))` }}
    >
      <ScaleDown className={styles.content}>{children}</ScaleDown>
    </CustomInkWell>
  );
}
