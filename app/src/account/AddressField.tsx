/*
 * Passes each change of the text to the parent at once and asks the maps port for places only
 * after a pause in typing. Each keystroke, choice and unmount raises a request number, and an
 * answer is used only if its number is still the latest. Choosing a place hands its description to
 * the parent and returns the focus to the input.
 */
import { useEffect, useRef, useState } from 'react';
import { IonInput } from '@ionic/react';
import type { MapsPort, PlacePrediction } from '../maps/index.js';
import { Icon } from '../ui/Icon.js';

/** Suggestions are asked for this long after the last keystroke. */
export const SUGGESTION_DELAY_MS = 800;

export interface AddressFieldProps {
  value: string;
  onChange(value: string): void;
  maps: MapsPort;
}

/** The address field, with South African place suggestions under it as the user types. */
export function AddressField({ value, onChange, maps }: AddressFieldProps) {
  const [predictions, setPredictions] = useState<PlacePrediction[]>([]);
  const input = useRef<HTMLIonInputElement>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Only the answer to the latest request is shown.
  const latestRequest = useRef(0);

  useEffect(
    () => () => {
      // Stops a waiting request on unmount, and the raised number makes an answer already on its
      // way be ignored.
      clearTimeout(timer.current);
      latestRequest.current += 1;
    },
    [],
  );

  function typed(text: string) {
    onChange(text);
    clearTimeout(timer.current);
    // The number is taken at the keystroke, not when the request is sent. If request 1 is still
    // running when the user types again, the latest becomes 2 and answer 1 is dropped.
    const request = ++latestRequest.current;
    if (text.trim() === '') {
      setPredictions([]);
      return;
    }
    timer.current = setTimeout(() => {
      maps.autocomplete({ input: text, country: 'za', language: 'en' }).then(
        (found) => {
          if (request === latestRequest.current) setPredictions(found);
        },
        (e: unknown) => {
          console.log(`Error fetching place suggestions: ${String(e)}`);
          if (request === latestRequest.current) setPredictions([]);
        },
      );
    }, SUGGESTION_DELAY_MS);
  }

  async function choose(prediction: PlacePrediction) {
    // A timer from recent typing may still fire after this, but its number is then old, so its
    // answer cannot reopen the list.
    latestRequest.current += 1;
    setPredictions([]);
    onChange(prediction.description);
    const native = await input.current?.getInputElement();
    if (!native) return;
    // Sets the text directly, without waiting for the new value to be rendered, since the caret
    // can only be placed at the end of text that is already there.
    native.value = prediction.description;
    native.focus();
    native.setSelectionRange(prediction.description.length, prediction.description.length);
  }

  return (
    <div className="address-field">
      <IonInput
        ref={input}
        className="account-input"
        fill="solid"
        label="Address"
        labelPlacement="floating"
        value={value}
        autocomplete="street-address"
        onIonInput={(e) => typed(String(e.detail.value ?? ''))}
      />
      {predictions.length > 0 && (
        <ul className="address-field__suggestions" aria-label="Address suggestions">
          {predictions.map((p) => (
            <li key={p.placeId || p.description}>
              <button type="button" className="address-field__suggestion" onClick={() => void choose(p)}>
                <Icon name="location on" size={20} />
                <span>{p.description}</span>
              </button>
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}
