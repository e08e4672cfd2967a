// Answers the page itself asked for before the app's code arrived (see build/route_preloads.ts):
// the first identical request of the app takes one instead of asking again.

/** Where the page's script leaves its requests, by URL. */
export const EARLY_ANSWERS_KEY = 'civoraEarlyAnswers';

type EarlyAnswers = Record<string, Promise<Response> | undefined>;

/** The page's answer for `url`, once; undefined when there is none (left). */
export function takeEarlyAnswer(url: string): Promise<Response> | undefined {
  const page: object = globalThis;
  const answers = (page as Record<string, EarlyAnswers | undefined>)[EARLY_ANSWERS_KEY];
  const answer = answers?.[url];
  if (answers !== undefined) answers[url] = undefined;
  return answer;
}
