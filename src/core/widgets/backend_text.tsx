import type { ElementType } from 'react';
import { shownName, shownText } from '../utils/backend_text';
import styles from './backend_text.module.css';

/**
 * A text that comes from outside the app (the backend, the public address services), shown as plain
 * text in its own direction, isolated from its surroundings and cut to what a screen can use. A `name`
 * also loses its bidirectional controls, which in a name only serve to disguise it.
 *
 * Its place keeps the screen's direction, so an English name lines up with the rest of a right-to-left
 * row: only the text inside is set in its own. With `dir` the screen decides the text's direction
 * itself (a policy text in Arabic); with `ownDirection` the place takes the text's direction too, for
 * a line that may be cut, so the cut falls at the text's own end.
 */
export function BackendText({
  text,
  kind = 'text',
  as: Tag = 'span',
  dir,
  ownDirection = false,
  className,
  testId,
}: {
  text: string;
  kind?: 'name' | 'text';
  as?: ElementType;
  dir?: 'ltr' | 'rtl';
  ownDirection?: boolean;
  className?: string;
  testId?: string;
}) {
  const shown = kind === 'name' ? shownName(text) : shownText(text);
  if (dir !== undefined || ownDirection) {
    return (
      <Tag dir={dir ?? 'auto'} className={`${styles.text} ${className ?? ''}`} data-testid={testId}>
        {shown}
      </Tag>
    );
  }
  return (
    <Tag className={`${styles.text} ${className ?? ''}`} data-testid={testId}>
      <span dir="auto" className={styles.own}>
        {shown}
      </span>
    </Tag>
  );
}
