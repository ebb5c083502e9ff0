/*
 * Renders the licence list that the build supplies as a virtual module, so nothing is fetched or
 * held in state here. The screen takes the data sets, packages and licence texts from that module
 * and lists the first two in separate sections. Each package row looks up its own text by the key
 * its entry carries, and the back button pops the navigator.
 */
import { IonContent, IonPage } from '@ionic/react';
import licences from 'virtual:app-licences';
import { useNavigator, type ScreenArgs } from '../shell/navigation/navigator.js';
import { Icon } from '../ui/Icon.js';
import type { AppLicences, PackageLicence } from './licence-types.js';
import './LicencesScreen.css';

export const LICENCES_TITLE = 'Licences';

/**
 * One package's row, which opens only when there is a text to show. The browser's own details
 * element does the opening and closing, so the row needs no state or click handler.
 */
function PackageRow({ entry, texts }: { entry: PackageLicence; texts: AppLicences['texts'] }) {
  // Built once because both forms of the row use it: as the plain row, or as the summary that
  // stays visible while the text is folded away.
  const heading = (
    <>
      <span className="licences-screen__name">{entry.name}</span>
      <span className="licences-screen__version">{entry.version}</span>
      <span className="licences-screen__licence">{entry.licence}</span>
    </>
  );
  // Entries hold a key into `texts` rather than the text, so packages can share one copy. A null
  // key and a key with no text both end as undefined and give the plain row, never an empty
  // fold-out.
  const text = entry.text === null ? undefined : texts[entry.text];
  if (text === undefined) return <div className="licences-screen__row">{heading}</div>;
  return (
    <details className="licences-screen__details">
      <summary className="licences-screen__row">{heading}</summary>
      <pre className="licences-screen__text">{text}</pre>
    </details>
  );
}

/**
 * What the app is made with: the data sets of its maps and the open-source packages of its code,
 * each with its licence (made at build time from the lockfiles); a package's row opens its
 * licence text.
 */
export function LicencesScreen(_args: ScreenArgs['licences']) {
  const navigator = useNavigator();
  const { data, packages, texts } = licences;
  // Packages are keyed by name and version together, since one package may be listed in two
  // versions. Data sets are keyed by name alone, so their names must be unique. Each section takes
  // its accessible name from its heading's id, so the two must change together.
  return (
    <IonPage className="licences-screen">
      <IonContent className="licences-screen__content">
        <div className="licences-screen__layout">
          <header className="licences-screen__header">
            <button type="button" className="licences-screen__back" aria-label="Back" onClick={() => navigator.pop()}>
              <Icon name="arrow back" size={24} />
            </button>
            <h1 className="licences-screen__title">{LICENCES_TITLE}</h1>
          </header>
          <p className="licences-screen__intro">Fuel Delivery is made with the data and open-source packages below, each used under its licence.</p>

          <section aria-labelledby="licences-data">
            <h2 id="licences-data" className="licences-screen__section">
              Data
            </h2>
            <ul className="licences-screen__list">
              {data.map((set) => (
                <li key={set.name} className="licences-screen__data">
                  <div className="licences-screen__row">
                    <span className="licences-screen__name">{set.name}</span>
                    <span className="licences-screen__licence">{set.licence}</span>
                  </div>
                  <p className="licences-screen__note">{set.what}</p>
                  <p className="licences-screen__note">
                    {set.source}, through {set.via.name} {set.via.version} ({set.via.licence})
                  </p>
                </li>
              ))}
            </ul>
          </section>

          <section aria-labelledby="licences-packages">
            <h2 id="licences-packages" className="licences-screen__section">
              Open-source packages
            </h2>
            <ul className="licences-screen__list">
              {packages.map((entry) => (
                <li key={`${entry.name}@${entry.version}`}>
                  <PackageRow entry={entry} texts={texts} />
                </li>
              ))}
            </ul>
          </section>
        </div>
      </IonContent>
    </IonPage>
  );
}
