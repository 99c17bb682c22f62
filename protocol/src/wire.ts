/** Wire enums both sides speak: the numbers travel as they are, the names are ours. */

/** `TopType`: which tree a chapter list or question list belongs to. */
export const TopType = { Chapter: 1, Wrong: 2, Favourite: 3, Note: 4 } as const;
export type TopTypeValue = (typeof TopType)[keyof typeof TopType];

/** `TimuType`: the kind of a question. */
export const TimuType = { Single: 1, Multiple: 2, Short: 3 } as const;
export type TimuTypeValue = (typeof TimuType)[keyof typeof TimuType];

/** `Status` of a question for its caller. */
export const StudyStatus = { None: 0, Right: 1, Wrong: 2 } as const;
export type StudyStatusValue = (typeof StudyStatus)[keyof typeof StudyStatus];

/** `paperType` / `Type` of generated papers. */
export const PaperType = { Mock: 6 } as const;
