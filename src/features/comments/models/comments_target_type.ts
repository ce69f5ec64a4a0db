export const CommentsTargetTypes = ['title', 'episode'] as const;

export type CommentsTargetType = (typeof CommentsTargetTypes)[number];

/** The wire values are the member names. */
export const commentsTargetTypeWire = (type: CommentsTargetType): string => type;
