import { IonInput } from '@ionic/react';
import { Icon, type IconName } from '../ui/Icon.js';
import './MyTextfield.css';

export interface MyTextfieldProps {
  value: string;
  onChange: (value: string) => void;
  /** Shown while empty; also the field's accessible name. */
  hintText: string;
  obscureText: boolean;
  icon: IconName;
  type?: 'email' | 'text';
  autocomplete: 'email' | 'current-password' | 'new-password';
}

/** A borderless single-line field with a leading icon, as the sign-in pages use it. */
export function MyTextfield({ value, onChange, hintText, obscureText, icon, type = 'text', autocomplete }: MyTextfieldProps) {
  return (
    <div className="my-textfield">
      <Icon name={icon} size={22} className="my-textfield__icon" />
      <IonInput
        className="my-textfield__input"
        type={obscureText ? 'password' : type}
        inputmode={type === 'email' && !obscureText ? 'email' : undefined}
        aria-label={hintText}
        placeholder={hintText}
        value={value}
        autocomplete={autocomplete}
        autocapitalize="off"
        autocorrect={false}
        spellcheck={false}
        onIonInput={(e) => onChange(String(e.detail.value ?? ''))}
      />
    </div>
  );
}
