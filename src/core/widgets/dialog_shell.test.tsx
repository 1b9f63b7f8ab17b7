import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { DialogShell } from './dialog_shell';

const looks = { panel: 'panel', title: 'title', header: 'header', close: 'close', divider: 'divider' };

describe('DialogShell', () => {
  it.each([
    ['a plain title', {}, { header: false, close: false, rule: false }],
    ['a sign before the title', { sign: <span>*</span> }, { header: true, close: false, rule: true }],
    ['a close control', { onClose: () => {} }, { header: true, close: true, rule: true }],
    [
      'a close control without a rule',
      { onClose: () => {}, looks: { ...looks, divider: undefined } },
      { header: true, close: true, rule: false },
    ],
  ])('%s', (_label, props, shown) => {
    const { container } = render(
      <DialogShell title="Restore" looks={looks} testId="shell" {...props}>
        <p>body</p>
      </DialogShell>,
    );
    // The panel is named by its heading, whatever else stands in the header row.
    expect(screen.getByRole('region', { name: 'Restore' })).toBe(screen.getByTestId('shell'));
    expect(container.querySelector('header') !== null).toBe(shown.header);
    expect(screen.queryAllByRole('button')).toHaveLength(shown.close ? 1 : 0);
    expect(container.querySelector('hr') !== null).toBe(shown.rule);
  });

  it('says what it asks through the text it is given, and × closes it', () => {
    const onClose = vi.fn();
    render(
      <DialogShell title="Delete?" looks={looks} describedBy="asks" onClose={onClose} closeTestId="x">
        <p id="asks">All your data goes.</p>
      </DialogShell>,
    );
    expect(screen.getByRole('region', { name: 'Delete?' })).toHaveAccessibleDescription(
      'All your data goes.',
    );
    fireEvent.click(screen.getByTestId('x'));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
