// A Hindi catalogue holds exactly the keys of its English one (tsc checks it).
export type HindiOf<T> = { readonly [K in keyof T]: string };
