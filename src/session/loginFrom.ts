/** Where the login goes once signed in, by `fromId`: the wish tab, the score tab; else the news tab. */
export const FROM_WISH_TAB = 22;
export const FROM_SCORE_TAB = 33;
