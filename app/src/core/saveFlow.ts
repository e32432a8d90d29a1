export * from '../contacts/saveFlow';
