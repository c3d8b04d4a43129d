/*
 * Renders the tab bar alone at given widths to pin when the profile button moves above it and
 * which tab is marked as pressed. The bar reads its hub from the context, so one is built by hand,
 * with calls that never settle and messages that go nowhere.
 */
import { describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import { HubContext } from '../hub/context.ts';
import { HubController } from '../hub/controller.ts';
import { hubTestParams } from '../hub/testParams.ts';
import { SectionTabs } from './SectionTabs.tsx';

const params = hubTestParams();

function tabsAt(width: number, moderator: boolean, tab = 0) {
  const hub = new HubController(
    params,
    () => new Promise(() => undefined),
    () => undefined,
  );
  return render(
    <HubContext.Provider value={hub}>
      <SectionTabs width={width} moderator={moderator} tab={tab} />
    </HubContext.Provider>,
  );
}

describe('section tabs', () => {
  // The limits follow from 48 px per tab plus 72: 264 for four tabs, 312 for a moderator's five.
  // One pixel less stacks the button.
  it.each([
    [264, false, false],
    [263, false, true],
    [312, true, false],
    [311, true, true],
  ])('at %i px (moderator %s) the profile button stands above the bar: %s', (width, moderator, above) => {
    const { container } = tabsAt(width, moderator);
    expect(container.querySelector('.hub-tabs-row')?.classList.contains('hub-tabs-stacked')).toBe(above);
    expect(screen.queryByRole('button', { name: 'Prüfen' }) !== null).toBe(moderator);
  });

  it('highlights nothing for section 5 and for 4 without moderator rights', () => {
    // Section 5 has no tab at all, and tab 4 is filtered out here, so no button can match.
    for (const tab of [5, 4]) {
      const { unmount } = tabsAt(390, false, tab);
      expect(screen.queryAllByRole('button', { pressed: true })).toHaveLength(0);
      unmount();
    }
  });
});
