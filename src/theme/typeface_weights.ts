/**
 * The span of weights the app's styles use, from the body's 400 to the
 * hero's 800: the packaged typeface keeps its weight axis over this span
 * only (scripts/typeface_subset.ts), and its @font-face says so, so that a
 * weight outside it is drawn at the nearest end rather than synthesised.
 */
export const typefaceWeights = { min: 400, max: 800 } as const;

/** The span as @font-face's font-weight descriptor. */
export const typefaceWeightDescriptor = `${typefaceWeights.min} ${typefaceWeights.max}`;

/**
 * The family of the typeface's second face (scripts/typeface_subset.ts),
 * after the first in the app's font stack: only a character the first face
 * lacks reaches it. One family of two faces split by unicode-range would have
 * every character of the first frame matched against both ranges as it is
 * laid out, which cost its first paint some 8 ms at 4× CPU.
 */
export const restFamily = (family: string): string => `${family} Rest`;
