/*
 * Offers the entries of GENDERS as buttons in the radio role and reports the one clicked; the mark
 * follows the gender passed in, so it moves only when the parent changes that value.
 */
import { GENDERS } from './account-form.js';

/** The "Gender" card: two radio rows; a gender of "" marks neither. */
export function GenderSection({ gender, onChange }: { gender: string; onChange(gender: string): void }) {
  return (
    <section className="account-card" aria-labelledby="gender-heading">
      <h2 id="gender-heading" className="account-card__heading">
        Gender
      </h2>
      <div role="radiogroup" aria-labelledby="gender-heading" className="gender-section__rows">
        {GENDERS.map((g) => (
          <button key={g} type="button" role="radio" aria-checked={gender === g} className="gender-section__row" onClick={() => onChange(g)}>
            <span className="gender-section__mark" aria-hidden="true" />
            {g}
          </button>
        ))}
      </div>
    </section>
  );
}
