import { describe, expect, it } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { signal } from '@preact/signals-core';
import { CustomForm, CustomTextField, FormState } from './custom_text_field';

const required = (text: string) => (text === '' ? 'This field is required *' : null);

function renderForm(initial = '', maxLines?: number) {
  const form = new FormState();
  const holder = signal(initial);
  render(
    <CustomForm form={form}>
      <CustomTextField
        hintText="Type your message here...."
        controller={holder}
        maxLines={maxLines}
        validator={required}
      />
    </CustomForm>,
  );
  const field = screen.getByRole('textbox', { name: 'Type your message here....' });
  return { form, holder, field };
}

describe('CustomTextField', () => {
  it("shows the validator's message only after the form is validated, until the next validation", () => {
    const { form, field } = renderForm();
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    let valid = true;
    act(() => {
      valid = form.validate();
    });
    expect(valid).toBe(false);
    expect(screen.getByRole('alert')).toHaveTextContent('This field is required *');
    expect(field).toHaveAttribute('aria-invalid', 'true');

    fireEvent.change(field, { target: { value: '   ' } });
    // Typing alone does not clear it; a blank text is valid at the next validation.
    expect(screen.getByRole('alert')).toBeInTheDocument();
    act(() => {
      valid = form.validate();
    });
    expect(valid).toBe(true);
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });

  it('reads and writes its text holder both ways', () => {
    const { holder, field } = renderForm('draft');
    expect(field).toHaveValue('draft');
    fireEvent.change(field, { target: { value: 'draft, longer' } });
    expect(holder.value).toBe('draft, longer');
    act(() => {
      holder.value = '';
    });
    expect(field).toHaveValue('');
  });

  it.each([
    { maxLines: undefined, tag: 'TEXTAREA', rows: '1' },
    { maxLines: 5, tag: 'TEXTAREA', rows: '5' },
    { maxLines: 1, tag: 'INPUT', rows: null },
  ])('with maxLines $maxLines is a $tag of $rows row(s)', ({ maxLines, tag, rows }) => {
    const { field } = renderForm('', maxLines);
    expect(field.tagName).toBe(tag);
    expect(field.getAttribute('rows')).toBe(rows);
  });
});
