/** The form's submit button, full width. */
export function UpdateProfileButton({ disabled }: { disabled: boolean }) {
  return (
    <button type="submit" className="update-profile-button" disabled={disabled}>
      Update Profile
    </button>
  );
}
