// Snack bars float above the visible page's bottom bar and main action: such elements carry
// `data-snack-anchor` and the snack bar sits above the highest of them.
export const SNACK_ANCHOR_ATTRIBUTE = 'data-snack-anchor';
export const snackAnchor = { [SNACK_ANCHOR_ATTRIBUTE]: '' } as const;

const gap = 12;
const minimum = 24;

/** Distance from the bottom edge for a snack bar, given the tops of the visible anchors. */
export function snackBottom(viewportHeight: number, anchorTops: readonly number[]): number {
  const above = anchorTops.map((top) => viewportHeight - top + gap);
  return Math.max(minimum, ...above);
}

export function visibleAnchorTops(doc: Document): number[] {
  const tops: number[] = [];
  for (const el of doc.querySelectorAll<HTMLElement>(`[${SNACK_ANCHOR_ATTRIBUTE}]`)) {
    // Pages below the top one are display:none, so their anchors have no box.
    if (el.getClientRects().length === 0) continue;
    tops.push(el.getBoundingClientRect().top);
  }
  return tops;
}
