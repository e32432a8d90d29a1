// What the app and the server agree on: the records' shapes as JSON schemas (the server
// answers with them, both sides take their types from them) and the checks both run.
export * from './documents.ts';
export * from './pix.ts';
export * from './records/common.ts';
export * from './records/contacts.ts';
export * from './records/accounts.ts';
export * from './records/catalogue.ts';
export * from './records/sales.ts';
export * from './money.ts';
export * from './slug.ts';
export * from './search.ts';
export * from './records/caixa.ts';
