import { IonCheckbox } from '../ui/ionic/checkbox.js';

export interface AgreementCheckboxRowProps {
  label: string;
  value: boolean;
  /** Without it the box is locked in its state. */
  onChanged?: (value: boolean) => void;
}

/** A rounded check box with its label; a tap anywhere on the row toggles it. */
export function AgreementCheckboxRow({ label, value, onChanged }: AgreementCheckboxRowProps) {
  return (
    <IonCheckbox
      className="agreement-row"
      labelPlacement="end"
      justify="start"
      checked={value}
      disabled={!onChanged}
      onIonChange={(e) => onChanged?.(e.detail.checked)}
    >
      {label}
    </IonCheckbox>
  );
}
