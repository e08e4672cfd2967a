// Orders answers by when their request was sent: an answer older than one already applied is dropped,
// so a slow load or poll never puts an older unread count back on the badge.
export interface AnswerOrder {
  /** Taken right before a request is sent. */
  ticket(): number;
  /** True when the answer of `ticket` is newer than every answer applied so far (and marks it applied). */
  accept(ticket: number): boolean;
}

export function answerOrder(): AnswerOrder {
  let issued = 0;
  let applied = 0;
  return {
    ticket: () => ++issued,
    accept(ticket) {
      if (ticket <= applied) return false;
      applied = ticket;
      return true;
    },
  };
}
