import { useCallback, useRef, useState } from 'react';
import { useOwnedTimeouts } from '../lib/use-owned-timeouts.js';
import { LoginPage } from './LoginPage.js';
import { RegisterPage } from './RegisterPage.js';
import './LoginOrRegister.css';

/** Length of the cross-fade between the two pages (the stylesheet uses the same). */
export const SWITCH_DURATION_MS = 200;

type PageKey = 'login' | 'register';

interface Layer {
  key: PageKey;
  /** Counts the flips, so every flip builds its page anew. */
  generation: number;
  leaving: boolean;
}

/** The signed-out view: the login page first, cross-fading to the registration page and back. */
export function LoginOrRegister() {
  // The last layer is the page shown; the others are fading out.
  const [layers, setLayers] = useState<Layer[]>([{ key: 'login', generation: 0, leaving: false }]);
  const flips = useRef(0);
  const schedule = useOwnedTimeouts();

  const togglePages = useCallback(() => {
    flips.current += 1;
    const generation = flips.current;
    setLayers((current) => {
      const shown = current[current.length - 1]?.key ?? 'login';
      const incoming: Layer = { key: shown === 'login' ? 'register' : 'login', generation, leaving: false };
      return [...current.map((layer) => ({ ...layer, leaving: true })), incoming];
    });
    schedule(() => setLayers((current) => current.filter((layer) => layer.generation >= generation)), SWITCH_DURATION_MS);
  }, [schedule]);

  return (
    <div className="login-or-register">
      {layers.map((layer) => (
        <div
          key={`${layer.key}-${layer.generation}`}
          data-page={layer.key}
          className={[
            'login-or-register__page',
            layer.leaving && 'login-or-register__page--leaving',
            !layer.leaving && layer.generation > 0 && 'login-or-register__page--entering',
          ]
            .filter(Boolean)
            .join(' ')}
          aria-hidden={layer.leaving || undefined}
          inert={layer.leaving || undefined}
        >
          {layer.key === 'login' ? <LoginPage onTap={togglePages} /> : <RegisterPage onTap={togglePages} />}
        </div>
      ))}
    </div>
  );
}
