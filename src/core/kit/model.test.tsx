/*
 * Mounts a small page around a counting model and follows one opening through a re-render, a state
 * change and the unmount, reading the model and its safeSetState from outside through captured
 * variables.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, render } from '@testing-library/react';
import { FFModel, usePageModel, type SafeSetState } from './model.ts';

class CounterModel extends FFModel {
  count = 0;
  initCalls = 0;
  disposed = false;
  override initState(): void {
    this.initCalls += 1;
  }
  override dispose(): void {
    this.disposed = true;
  }
}

describe('the page model', () => {
  it('is made and initialised once per opening, disposed when the page goes', () => {
    let model: CounterModel | undefined;
    let setState: SafeSetState | undefined;
    function Page() {
      const page = usePageModel(() => new CounterModel());
      model = page.model;
      setState = page.safeSetState;
      return <p>{page.model.count}</p>;
    }
    const { rerender, unmount, getByText } = render(<Page />);
    rerender(<Page />);
    act(() => setState?.(() => (model!.count += 1)));
    expect(getByText('1')).toBeInTheDocument();
    expect(model?.initCalls).toBe(1);

    unmount();
    expect(model?.disposed).toBe(true);
    const change = vi.fn();
    // The captured function outlives the page: its mounted flag is now false, so it returns before
    // calling change and the spy stays untouched.
    setState?.(change);
    expect(change).not.toHaveBeenCalled();
  });
});
