// The parts of the MDN HTTP Observatory's scanner (plain JavaScript) that deploy/observatory.ts uses.
declare module '@mdn/mdn-http-observatory/src/retriever/retriever.js' {
  export function retrieve(
    hostname: string,
    options?: { httpsPort?: number; httpPort?: number },
  ): Promise<{ responses: { auto: unknown } }>;
}
declare module '@mdn/mdn-http-observatory/src/constants.js' {
  // Each entry is itself a function, called with what was retrieved. Its outcome carries its class
  // name in `constructor.name`, and `result` may be absent, so check it before passing it to
  // getScoreModifier, which takes only a string.
  export const ALL_TESTS: ((requests: unknown) => { result?: string; constructor: { name: string } })[];
}
declare module '@mdn/mdn-http-observatory/src/grader/charts.js' {
  export const MINIMUM_SCORE_FOR_EXTRA_CREDIT: number;
}
declare module '@mdn/mdn-http-observatory/src/grader/grader.js' {
  export function getGradeForScore(score: number): { grade: string; score: number };
  export function getScoreModifier(result: string): number;
}
