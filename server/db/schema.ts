// Row types of every server table, one interface per table, added to by each feature's table.ts.

// biome-ignore lint/suspicious/noEmptyInterface: tables are added by the migrations' features
export interface DatabaseSchema {}
