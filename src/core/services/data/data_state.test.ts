/*
 * Checks that `RequestState` members print as their qualified names, stay distinct and cannot be
 * reassigned.
 */
import { describe, expect, it } from 'vitest';
import { RequestState } from './data_state';

describe('RequestState', () => {
  it.each(Object.entries(RequestState))('%s reads as RequestState.%s', (name, member) => {
    expect(String(member)).toBe(`RequestState.${name}`);
    expect(`${member}`).toBe(`RequestState.${name}`);
  });

  it('has five distinct members that cannot be replaced', () => {
    expect(new Set(Object.values(RequestState)).size).toBe(5);
    expect(Object.keys(RequestState).sort()).toEqual(['empty', 'error', 'loading', 'none', 'success']);
    // The cast only gets the assignment past the compiler; at run time the frozen object throws,
    // because module code is strict.
    expect(() => ((RequestState as { none: unknown }).none = RequestState.error)).toThrow(TypeError);
  });
});
