import type { ReactNode } from 'react';
import { useKeyboardShown } from './use-keyboard-shown.js';
import { BACKDROP_PHOTO } from '../ui/backdrop-photo.js';
import './AuthBackground.css';

export const LOGO_PATH = 'assets/Branding/logo.png';

const asset = (path: string) => `${import.meta.env.BASE_URL}${path}`;

export interface AuthBackgroundProps {
  logoPath: string;
  children: ReactNode;
}

/** The sign-in pages' backdrop: gradient, fading pump photo, blur and veil, under a scrolling column. */
export function AuthBackground({ logoPath, children }: AuthBackgroundProps) {
  // With the keyboard up the logo shrinks, leaving room for the fields.
  const keyboardShown = useKeyboardShown();
  return (
    <div className={keyboardShown ? 'auth-background auth-background--keyboard' : 'auth-background'}>
      <div className="auth-background__gradient" aria-hidden="true" />
      <img className="auth-background__photo" {...BACKDROP_PHOTO} alt="" aria-hidden="true" />
      <div className="auth-background__veil" aria-hidden="true" />
      <main className="auth-background__scroll">
        <div className="auth-background__column">
          <img className="auth-background__logo" src={asset(logoPath)} alt="Fuel Delivery" width={250} height={250} />
          {children}
        </div>
      </main>
    </div>
  );
}
