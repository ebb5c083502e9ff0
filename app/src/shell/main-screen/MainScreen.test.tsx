/*
 * Renders MainScreen with stub tab bodies and checks that the body on show, the bar's marking and
 * the recorded navigation agree. The tabs follow one value, appState.currentIndex: tests change it
 * directly or through a click on the bar, and body and bar both derive from it. Navigation is
 * checked against the calls list that renderScreen returns. The last case gives an empty record
 * and no tab bodies, covering the branch that stops before the tabs.
 */
import type { ReactElement } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen } from '@testing-library/react';
import { renderScreen } from '../../test/screen-test-support.js';
import { MainScreen } from './MainScreen.js';
import { TabBodiesContext, type TabBodies } from './tab-bodies.js';
import { AppTheme, palette } from '../theme/theme.js';

// Each tab body as the features would hand it over, reduced to its title.
const tabs: TabBodies = {
  profile: () => <h1>Profile</h1>,
  wallet: () => <h1>Orders</h1>,
};
/**
 * MainTabs throws without this provider, because useTabBodies rejects a null context.
 */
const withTabs = (ui: ReactElement) => <TabBodiesContext.Provider value={tabs}>{ui}</TabBodiesContext.Provider>;

const userData = { uid: 'u1', email: 'a@example.com', accepted_tos: true };

/** The colour an element is drawn in, as the browser normalises it. */
function colourOf(testId: string): string {
  return screen.getByTestId(testId).style.color;
}
/**
 * Reading a style back can give a different spelling from the hex that was set, so the expected
 * colour makes the same round trip as the one on the element.
 */
function css(hex: string): string {
  const probe = document.createElement('span');
  probe.style.color = hex;
  return probe.style.color;
}

describe('MainScreen', () => {
  // Indexes outside 0–1 are clamped for display: 5 counts as 1 and shows Orders, -1 counts as 0
  // and shows Profile.
  it.each([
    { index: 0, body: 'Profile', other: 'Orders' },
    { index: 1, body: 'Orders', other: 'Profile' },
    { index: 5, body: 'Orders', other: 'Profile' },
    { index: -1, body: 'Profile', other: 'Orders' },
  ])('tab index $index shows "$body", and the bar marks the same item', async ({ index, body, other }) => {
    const { appState } = await renderScreen(withTabs(<MainScreen userData={userData} />));
    act(() => appState.setCurrentIndex(index));
    expect(screen.getByRole('heading', { level: 1 })).toHaveProperty('textContent', body);
    expect(screen.getByTestId(`tab-body-${body.toLowerCase()}`)).toBeTruthy();
    expect(colourOf(`nav-${body.toLowerCase()}`)).toBe(css(AppTheme.primaryMedium));
    expect(colourOf(`nav-${other.toLowerCase()}`)).toBe(css(palette.grey));
    expect(screen.getByRole('button', { name: body }).getAttribute('aria-current')).toBe('page');
  });

  it('colours the selected item in the medium shade and the other grey, switching on a tap', async () => {
    const { appState } = await renderScreen(withTabs(<MainScreen userData={userData} />));
    expect(appState.currentIndex).toBe(0);
    expect(colourOf('nav-profile')).toBe(css(AppTheme.primaryMedium));
    expect(colourOf('nav-orders')).toBe(css(palette.grey));

    fireEvent.click(screen.getByRole('button', { name: 'Orders' }));

    expect(appState.currentIndex).toBe(1);
    expect(colourOf('nav-orders')).toBe(css(AppTheme.primaryMedium));
    expect(colourOf('nav-profile')).toBe(css(palette.grey));
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Orders');
  });

  it('opens the home page above itself with the same record', async () => {
    const { calls } = await renderScreen(withTabs(<MainScreen userData={userData} />));
    fireEvent.click(screen.getByRole('button', { name: 'Order fuel' }));
    // Comparing the whole list also proves that a single push happened, so the restore effect
    // opened nothing.
    expect(calls).toEqual([['push', 'home', { userData }]]);
  });

  it('with an empty record shows only the error text, logging a warning', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    try {
      // No withTabs here: the empty record returns before useTabBodies runs, so the absent
      // provider does not throw.
      const { calls } = await renderScreen(<MainScreen userData={{}} />);
      expect(screen.getByRole('alert').textContent).toBe('Error: No user data available');
      expect(log).toHaveBeenCalledWith('WARNING: userData is empty in MainScreen');
      expect(screen.queryByRole('button')).toBeNull();
      expect(screen.queryByRole('navigation')).toBeNull();
      expect(calls).toEqual([]);
    } finally {
      // In finally, so that a failed expectation does not leave console.log silenced.
      log.mockRestore();
    }
  });
});
