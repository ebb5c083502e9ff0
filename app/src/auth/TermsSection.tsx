export interface TermsSectionProps {
  title: string;
  content: string;
}

/** One legal section: its title in an accent-tinted box, then the text. */
export function TermsSection({ title, content }: TermsSectionProps) {
  return (
    <section className="terms-section">
      <h2 className="terms-section__title">{title}</h2>
      <p className="terms-section__content">{content}</p>
    </section>
  );
}
