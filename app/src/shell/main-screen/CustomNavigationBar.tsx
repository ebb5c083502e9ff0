import { Icon } from '../../ui/Icon.js';
import { useAppState } from '../state/app-notifiers.js';
import { TABS } from './tab-index.js';
import { AppTheme, palette } from '../theme/theme.js';
import './CustomNavigationBar.css';

/**
 * The main screen's bottom bar: "Profile" and "Orders" either side of the gap where the fuel
 * button docks, on a dark rounded panel with a round notch. The selected item takes the
 * brand's medium shade.
 */
export function CustomNavigationBar({ selected }: { /** The tab shown, as the main screen clamped it. */ selected: 0 | 1 }) {
  const appState = useAppState();
  return (
    <nav className="custom-nav-bar" aria-label="Main">
      <div className="custom-nav-bar__scaled">
        <div className="custom-nav-bar__panel" aria-hidden="true" />
        <div className="custom-nav-bar__items">
          {TABS.map((tab, index) => {
            const colour = index === selected ? AppTheme.primaryMedium : palette.grey;
            return (
              <button
                key={tab.label}
                type="button"
                className="custom-nav-bar__item"
                style={{ color: colour }}
                aria-label={tab.label}
                aria-current={index === selected ? 'page' : undefined}
                data-testid={`nav-${tab.label.toLowerCase()}`}
                onClick={() => appState.setCurrentIndex(index)}
              >
                <Icon name={tab.icon} size={28} className="custom-nav-bar__icon" />
                <span className="custom-nav-bar__label">{tab.label}</span>
              </button>
            );
          })}
        </div>
      </div>
    </nav>
  );
}
