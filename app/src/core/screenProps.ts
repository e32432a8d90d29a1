export * from '../contacts/screenProps';
