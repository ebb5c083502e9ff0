import './MyButton.css';

export interface MyButtonProps {
  text: string;
  /** Without it the button looks the same and ignores taps. */
  onTap?: () => void;
}

/** The sign-in pages' full-width gradient button. */
export function MyButton({ text, onTap }: MyButtonProps) {
  return (
    <button type="button" className="my-button" aria-disabled={onTap ? undefined : true} onClick={onTap ? () => onTap() : undefined}>
      {text}
    </button>
  );
}
