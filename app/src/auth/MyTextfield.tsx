import { useState } from 'react';
import { IonInput } from '@ionic/react';
import { Icon, type IconName } from '../ui/Icon.js';
import '../ui/visually-hidden.css';
import './MyTextfield.css';

export interface MyTextfieldProps {
  value: string;
  onChange: (value: string) => void;
  /** The field's name in its form: a submit reads the field's current text by it. */
  name: string;
  /** Shown while empty; also the field's accessible name. */
  hintText: string;
  /** A password field: its text is hidden, with an eye button to show it. */
  obscureText: boolean;
  icon: IconName;
  type?: 'email' | 'text';
  autocomplete: 'email' | 'current-password' | 'new-password';
  /** What the keyboard's Enter key says: "next" between fields, "go" in the form's last one. */
  enterKeyHint?: 'next' | 'go';
}

/** A borderless single-line field with a leading icon, as the sign-in pages use it. */
export function MyTextfield({ value, onChange, name, hintText, obscureText, icon, type = 'text', autocomplete, enterKeyHint = 'next' }: MyTextfieldProps) {
  const [revealed, setRevealed] = useState(false);
  const hidden = obscureText && !revealed;
  return (
    <div className="my-textfield">
      <Icon name={icon} size={22} className="my-textfield__icon" />
      <IonInput
        className="my-textfield__input"
        type={hidden ? 'password' : obscureText ? 'text' : type}
        inputmode={type === 'email' && !obscureText ? 'email' : undefined}
        aria-label={hintText}
        placeholder={hintText}
        value={value}
        name={name}
        autocomplete={autocomplete}
        autocapitalize="off"
        autocorrect={false}
        spellcheck={false}
        enterkeyhint={enterKeyHint}
        onIonInput={(e) => onChange(String(e.detail.value ?? ''))}
      />
      {obscureText && (
        // Named by hidden text, not aria-label: a label would also make it a "Password" field to
        // anything that finds fields by their labels.
        <button type="button" className="my-textfield__eye" onClick={() => setRevealed((r) => !r)}>
          <Icon name={revealed ? 'visibility off' : 'visibility'} size={22} />
          <span className="visually-hidden">{revealed ? 'Hide password' : 'Show password'}</span>
        </button>
      )}
    </div>
  );
}
