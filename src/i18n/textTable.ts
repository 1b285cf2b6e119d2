// Shape of one language's texts: sections of texts (one level of sub-records
// under "request"), every leaf a text.
export interface TextTree {
  readonly [part: string]: string | TextTree;
}

/**
 * A table with exactly the shape of `Master`: the same sections and keys, every
 * leaf a plain text. Object literals typed with it may neither miss nor add a key.
 */
export type TextTableOf<Master> = {
  readonly [K in keyof Master]: Master[K] extends string ? string : TextTableOf<Master[K]>;
};
