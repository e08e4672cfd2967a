/*
 * Turns a description and the image's basic properties into a suggestion by counting keywords; the
 * picture's content is not looked at. analyze lets pickRule choose a rule from the table, then
 * derives urgency from the rule and the urgent words, and confidence from the number of hits and
 * the photo's size. Nothing is kept between calls.
 */
import type { ImageInfo } from './image_info.js';
import {
  FALLBACK_RULE,
  SUGGESTION_RULES,
  URGENT_WORDS,
  type SuggestionRule,
} from './suggestion_table.js';

export interface AnalysisResult {
  recommended_category: { name: string };
  recommended_agency: { name: string };
  caption: string;
  urgency_score: number;
  confidence: number;
  image: { format: string; width: number | null; height: number | null; bytes: number };
}

/**
 * Counts different words, not occurrences: "jalan jalan" is one hit for "jalan".
 */
function countMatches(text: string, words: readonly string[]): number {
  return words.reduce((sum, word) => sum + (containsWord(text, word) ? 1 : 0), 0);
}

// Whole words only, so "got" does not hit "gotong".
function containsWord(text: string, word: string): boolean {
  const escaped = word.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  return new RegExp(`(^|[^\\p{L}\\p{N}])${escaped}($|[^\\p{L}\\p{N}])`, 'u').test(text);
}

/** The rule with the most keyword hits; the earlier rule wins a tie; the fallback when nothing matches. */
export function pickRule(description: string): { rule: SuggestionRule; hits: number } {
  const text = description.toLowerCase();
  let best: { rule: SuggestionRule; hits: number } = { rule: FALLBACK_RULE, hits: 0 };
  for (const rule of SUGGESTION_RULES) {
    const hits = countMatches(text, rule.keywords);
    if (hits > best.hits) best = { rule, hits };
  }
  return best;
}

/**
 * Hides binary fraction noise: 0.7 + 0.1 gives 0.7999999999999999 and is reported as 0.8.
 */
function round2(n: number): number {
  return Math.round(n * 100) / 100;
}

/** Suggestion from the description's words and the photo's basic properties. */
export function analyze(description: string, image: ImageInfo): AnalysisResult {
  const { rule, hits } = pickRule(description);
  const urgentHits = countMatches(description.toLowerCase(), URGENT_WORDS);
  // At most three urgent words count, and the sum stops at 1: a fire at 0.85 with three of them
  // would otherwise reach 1.15.
  const urgency = Math.min(1, rule.urgency + 0.1 * Math.min(urgentHits, 3));
  // A tiny photo says little; trust the words less.
  const smallPhoto =
    image.width !== null && image.height !== null && image.width * image.height < 160 * 160;
  // Two hits give 0.7, or 0.6 with a small photo; five or more hits on a larger photo stop at
  // 0.95. No hit gives 0.2 or 0.1.
  const confidence = Math.min(0.95, (hits === 0 ? 0.2 : 0.5 + 0.1 * hits) - (smallPhoto ? 0.1 : 0));
  const size =
    image.width !== null && image.height !== null
      ? `${image.width}×${image.height} piksel`
      : 'ukuran tidak diketahui';
  return {
    recommended_category: { name: rule.category },
    recommended_agency: { name: rule.agency },
    caption: `Foto ${image.format.toUpperCase()} (${size}) yang kemungkinan menunjukkan ${rule.subject}.`,
    urgency_score: round2(urgency),
    confidence: round2(Math.max(0.05, confidence)),
    image: { format: image.format, width: image.width, height: image.height, bytes: image.bytes },
  };
}
