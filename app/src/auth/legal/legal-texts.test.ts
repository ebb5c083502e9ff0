/*
 * Checks the structure of the two legal texts rather than their wording: section titles and their
 * order, no blank paragraphs, and clause numbers that follow each section's position. The tests
 * read the `sections` arrays directly, with no screen rendered.
 */
import { describe, expect, it } from 'vitest';
import { AgreementTerms } from './agreement-terms.js';
import { PrivacyTerms } from './privacy-terms.js';

const TERMS_TITLES = [
  'General',
  'DEFINITIONS AND INTERPRETATION',
  'DELIVERY',
  'PRICES, DUTIES, TAXES AND CHARGES',
  'PAYMENT',
  'DELIVERIES OUTSIDE NORMAL ARRANGEMENTS',
  'LIABILITY',
  'DECLARATION AND WARRANTY',
  'FORCE MAJEURE',
  'TERMINATION',
  'ASSIGNMENT',
  'CONFIDENTIALITY',
  'INFORMATION, DATA PROTECTION & DATA PROCESSING',
  'WAIVER',
  'VARIATIONS',
  'NOTICES',
  'GOVERNING LAW',
  'THIRD PARTY RIGHTS',
  'ENTIRE AGREEMENT',
];

describe('legal texts', () => {
  it('lists the 19 terms sections in reading order', () => {
    expect(AgreementTerms.sections.map((s) => s.title)).toEqual(TERMS_TITLES);
  });

  it('has the single privacy section', () => {
    expect(PrivacyTerms.sections.map((s) => s.title)).toEqual(['Cookies Policy, Privacy Policy and POPIA disclaimer']);
  });

  it.each([...AgreementTerms.sections, ...PrivacyTerms.sections])('$title has body text in every paragraph', ({ content }) => {
    const parts = content.split('\n\n');
    // Empty content still splits into one empty string, so the loop below is what rejects it.
    expect(parts.length).toBeGreaterThan(0);
    for (const part of parts) expect(part.trim()).not.toBe('');
  });

  // Each section's clauses are numbered after its position, which cross-references rely on.
  it.each(AgreementTerms.sections.map((s, i) => [i + 1, s] as const))('section %i numbers its clauses %i.x', (n, { content }) => {
    // The space after the number matters: a first section opening with "1.10 " does not match "1.1
    // ".
    expect(content.startsWith(`${n}.1 `)).toBe(true);
  });
});
