import './MyButton.css';

export interface MyButtonProps {
  text: string;
  /** Without it the button looks the same and ignores taps. */
  onTap?: () => void;
  /** The submit button of its form: a tap submits the form, whose handler does the work. */
  submit?: boolean;
  /** Looks the same, says it is busy (a submit button's form ignores it meanwhile). */
  busy?: boolean;
}

/** The sign-in pages' full-width gradient button. */
export function MyButton({ text, onTap, submit = false, busy = false }: MyButtonProps) {
  if (submit) {
    return (
      <button type="submit" className="my-button" aria-disabled={busy || undefined}>
        {text}
      </button>
    );
  }
  return (
    <button type="button" className="my-button" aria-disabled={onTap ? undefined : true} onClick={onTap ? () => onTap() : undefined}>
      {text}
    </button>
  );
}
