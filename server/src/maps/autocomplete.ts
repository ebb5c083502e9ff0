import { COUNTRY, describePlace, type Gazetteer, type Place } from './gazetteer.js';
import { placeId } from './geocode.js';
import { foldName } from './text.js';

/** The autocomplete service answers with at most this many predictions. */
export const MAX_PREDICTIONS = 5;

interface Substring {
  offset: number;
  length: number;
}

/** One entry of `predictions` in the place autocomplete service's answer. */
export interface Prediction {
  description: string;
  matched_substrings: Substring[];
  place_id: string;
  reference: string;
  structured_formatting: { main_text: string; main_text_matched_substrings: Substring[]; secondary_text: string };
  terms: { offset: number; value: string }[];
  types: string[];
}

function prediction(place: Place, input: string): Prediction {
  const description = describePlace(place);
  const folded = foldName(input);
  // Folding keeps the length of names written in composed form, so the typed text's length is the match.
  const matched = [{ offset: 0, length: Math.min(folded.length, description.length) }];
  const values = [place.name, place.province, COUNTRY.name];
  let offset = 0;
  const terms = values.map((value) => {
    const term = { offset, value };
    offset += value.length + 2;
    return term;
  });
  const id = placeId(place);
  return {
    description,
    matched_substrings: matched,
    place_id: id,
    reference: id,
    structured_formatting: {
      main_text: place.name,
      main_text_matched_substrings: [{ offset: 0, length: Math.min(folded.length, place.name.length) }],
      secondary_text: `${place.province}, ${COUNTRY.name}`,
    },
    terms,
    types: ['locality', 'political', 'geocode'],
  };
}

/** Places whose name (or full description) starts with the input, largest first. */
export function predictionsFor(gazetteer: Gazetteer, input: string): Prediction[] {
  return gazetteer.startingWith(input, MAX_PREDICTIONS).map((place) => prediction(place, input));
}

/**
 * Whether `components` ("country:za|country:ls") lets South African places through. Undefined
 * when the text is malformed.
 */
export function allowsSouthAfrica(components: string): boolean | undefined {
  const countries: string[] = [];
  for (const part of components.split('|')) {
    const m = /^country:([a-z]{2})$/i.exec(part.trim());
    if (!m) return undefined;
    countries.push(m[1]!.toUpperCase());
  }
  return countries.includes(COUNTRY.code);
}
