import type { ElementType } from 'react';
import { shownName, shownText } from '../utils/backend_text';
import styles from './backend_text.module.css';

/**
 * A text that comes from outside the app (the backend, the public address services), shown as plain
 * text in its own direction (or the one given, where the screen decides it), isolated from its
 * surroundings and cut to what a screen can use. A `name` also loses its bidirectional controls,
 * which in a name only serve to disguise it.
 */
export function BackendText({
  text,
  kind = 'text',
  as: Tag = 'span',
  dir = 'auto',
  className,
  testId,
}: {
  text: string;
  kind?: 'name' | 'text';
  as?: ElementType;
  dir?: 'auto' | 'ltr' | 'rtl';
  className?: string;
  testId?: string;
}) {
  return (
    <Tag dir={dir} className={`${styles.text} ${className ?? ''}`} data-testid={testId}>
      {kind === 'name' ? shownName(text) : shownText(text)}
    </Tag>
  );
}
