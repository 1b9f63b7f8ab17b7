import {
  createContext,
  useContext,
  useEffect,
  useId,
  useLayoutEffect,
  useRef,
  useState,
  type FormEvent,
  type ReactNode,
} from 'react';
import type { Signal } from '@preact/signals-core';
import { useValue } from './hooks';
import styles from './custom_text_field.module.css';

/** Answers an error text for the current text, or nothing when it is valid. */
export type Validator = (text: string) => string | null | undefined;

/**
 * The state of a form: its fields' validators, run together by `validate()`. A field's error shows
 * from one validation until the next, as the user typed meanwhile or not.
 */
export class FormState {
  private readonly fields = new Set<() => boolean>();

  /** Runs every field's validator; true when all are valid. */
  validate(): boolean {
    let valid = true;
    for (const field of this.fields) valid = field() && valid;
    return valid;
  }

  register(field: () => boolean): () => void {
    this.fields.add(field);
    return () => this.fields.delete(field);
  }
}

const FormContext = createContext<FormState | null>(null);

/** A form state owned by the calling component. */
export function useFormState(): FormState {
  const [form] = useState(() => new FormState());
  return form;
}

/** Groups text fields under `form`; submitting (Enter) does nothing by itself. */
export function CustomForm({
  form,
  children,
  className,
  onSubmit,
}: {
  form: FormState;
  children: ReactNode;
  className?: string;
  onSubmit?: () => void;
}) {
  return (
    <form
      className={className}
      noValidate
      onSubmit={(event: FormEvent) => {
        event.preventDefault();
        onSubmit?.();
      }}
    >
      <FormContext.Provider value={form}>{children}</FormContext.Provider>
    </form>
  );
}

/**
 * The app's text input: white text on an optional fill, slate border turning sky blue with focus.
 * With `maxLines` the field is that many lines high; without it the field starts one line high
 * and grows with its text.
 */
export function CustomTextField({
  hintText,
  controller,
  fillColor,
  maxLines,
  validator,
  testId,
}: {
  hintText: string;
  /** The text holder; the field reads and writes it. */
  controller: Signal<string>;
  fillColor?: string;
  maxLines?: number;
  validator?: Validator;
  testId?: string;
}) {
  // The holder given at creation stays the field's holder, as a text controller would.
  const [holder] = useState(() => controller);
  const text = useValue(holder);
  const [hasFocus, setHasFocus] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const form = useContext(FormContext);
  const errorId = useId();
  const area = useRef<HTMLTextAreaElement>(null);
  const validatorRef = useRef(validator);
  validatorRef.current = validator;

  useEffect(() => {
    if (!form) return;
    return form.register(() => {
      const message = validatorRef.current?.(holder.peek()) ?? null;
      setError(message || null);
      return !message;
    });
  }, [form, holder]);

  const growing = maxLines === undefined;
  useLayoutEffect(() => {
    const element = area.current;
    if (!element || !growing) return;
    element.style.height = 'auto';
    element.style.height = `${element.scrollHeight + element.offsetHeight - element.clientHeight}px`;
  }, [text, growing]);

  const classes = [styles.field, hasFocus ? styles.focused : '', error ? styles.invalid : ''].join(' ');
  const shared = {
    className: classes,
    value: text,
    placeholder: hintText,
    'aria-label': hintText,
    'aria-invalid': error ? true : undefined,
    'aria-describedby': error ? errorId : undefined,
    'data-testid': testId,
    style: { background: fillColor ?? 'transparent' },
    onFocus: () => setHasFocus(true),
    onBlur: () => setHasFocus(false),
  };
  return (
    <div className={styles.wrapper}>
      {maxLines === 1 ? (
        <input {...shared} type="text" onChange={(event) => (holder.value = event.target.value)} />
      ) : (
        <textarea
          {...shared}
          ref={area}
          rows={maxLines ?? 1}
          className={`${classes} ${growing ? styles.growing : ''}`}
          onChange={(event) => (holder.value = event.target.value)}
        />
      )}
      {error && (
        <p id={errorId} className={styles.error} role="alert">
          {error}
        </p>
      )}
    </div>
  );
}
