export * from '../contacts/listas';
