/** Small text helpers shared by screens. */
export const StringExtension = {
  /** The first letter upper-cased and the rest lower-cased: "EMAIL" → "Email". */
  capitalize(text: string): string {
    return text.slice(0, 1).toUpperCase() + text.slice(1).toLowerCase();
  },
};
