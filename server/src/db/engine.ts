/** The two database engines the server runs on, with the same code and the same migrations. */
export type Engine = 'sqlite' | 'postgres';
