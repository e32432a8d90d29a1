import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context.ts';

export default async function employees(_app: FastifyInstance, _ctx: Ctx): Promise<void> {}
