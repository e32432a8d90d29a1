/*
 * Lets a shop's owner list, open, register, change and delete its employees. Rows are sought by
 * shop and id together, so another shop's employee reads as not found. E-mails are compared by a
 * folded key across all shops, checked before a write and again if the write fails. A new password
 * or a deletion also revokes the employee's sessions and ends their open streams, so access
 * follows the stored row.
 */
import type { Ctx } from '../context.ts';
import type { Api, Checked } from './api.types.ts';
import { sessionOf } from '../plugins/auth.ts';
import { badRequest, conflict, notFound } from '../lib/errors.ts';
import { foldKey, newId } from '../lib/ids.ts';
import { hashPassword } from '../lib/passwords.ts';
import { employeeRecord } from '../repos/employees.ts';
import {
  employeeAnswer,
  employeeBody,
  employeeDeleteQuery,
  employeeList,
  employeeOne,
  employeeUpdateBody,
  idParams,
  messageAnswer,
} from './employees.schemas.ts';

const NOT_FOUND = 'Funcionário não encontrado.';
// The same words whatever the reason: any shop could otherwise learn who is another's employee.
const EMAIL_TAKEN = 'Este e-mail não pode ser usado. Escolha outro.';

/**
 * Works on trimmed values, so a name or e-mail of spaces alone counts as empty; with both empty,
 * the name is the one reported.
 */
function readNameAndEmail(body: Checked<typeof employeeBody>): { nome: string; email: string } {
  const nome = body.nome.trim();
  const email = body.email.trim();
  if (!nome) throw badRequest('O campo Nome é obrigatório.');
  if (!email) throw badRequest('O campo E-mail é obrigatório.');
  return { nome, email };
}

export default async function employees(app: Api, ctx: Ctx): Promise<void> {
  const { employees: repo, sessions } = ctx.repos;
  const cost = ctx.config.scryptCost;

  /** Employees log in by e-mail alone, so one e-mail names one employee across every shop. */
  async function emailTaken(emailKey: string, exceptId?: string): Promise<boolean> {
    const holder = await repo.byEmailKey(emailKey);
    // A registration passes no `exceptId`, so whoever holds the e-mail counts; an update passes
    // its own id, so an employee does not clash with itself.
    return !!holder && holder.id !== exceptId;
  }

  app.get(
    '/funcionarios',
    {
      config: { access: 'owner' },
      schema: {
        tags: ['funcionarios'],
        summary: 'Todos os funcionários da loja, em ordem alfabética',
        response: { 200: employeeList },
      },
    },
    async (request) => ({ funcionarios: await repo.all(sessionOf(request).shopId) }),
  );

  app.get(
    '/funcionarios/:id',
    {
      config: { access: 'owner' },
      schema: {
        tags: ['funcionarios'],
        summary: 'Um funcionário da loja, pelo seu _id (o formulário aberto pelo seu endereço)',
        params: idParams,
        response: { 200: employeeOne },
      },
    },
    async (request) => {
      const row = await repo.byIdForShop(sessionOf(request).shopId, request.params.id.trim());
      if (!row) throw notFound(NOT_FOUND);
      return { funcionario: employeeRecord(row) };
    },
  );

  app.post(
    '/funcionarios',
    {
      config: { access: 'owner' },
      schema: {
        tags: ['funcionarios'],
        summary: 'Cadastra um funcionário',
        body: employeeBody,
        response: { 200: employeeAnswer },
      },
    },
    async (request) => {
      const s = sessionOf(request);
      const body = request.body;
      const { nome, email } = readNameAndEmail(body);
      // Not trimmed, unlike the name and e-mail: spaces are part of a password.
      const senha = body.senha;
      if (!senha) throw badRequest('O campo Senha é obrigatório.');
      const emailKey = foldKey(email);
      // Checked before the password is hashed, so a taken e-mail is refused without paying for
      // scrypt.
      if (await emailTaken(emailKey)) throw conflict(EMAIL_TAKEN);
      const now = Date.now();
      const row = {
        id: newId(),
        shop_id: s.shopId,
        nome,
        email,
        email_key: emailKey,
        senha_hash: await hashPassword(senha, cost),
        admin: body.admin === true ? 1 : 0,
        created_at: now,
        updated_at: now,
      };
      try {
        await repo.insert(row);
      } catch (err) {
        // Two registrations racing for one e-mail: the unique index decides.
        if (await emailTaken(emailKey)) throw conflict(EMAIL_TAKEN);
        // The e-mail is free, so the insert failed for another reason and that error goes on as it
        // is.
        throw err;
      }
      // Answered from the row just written, without reading it back; `employeeRecord` keeps the
      // hash out of the answer.
      return { message: 'Funcionário cadastrado.', funcionario: employeeRecord(row) };
    },
  );

  app.put(
    '/funcionarios',
    {
      config: { access: 'owner' },
      schema: {
        tags: ['funcionarios'],
        summary: 'Atualiza um funcionário (sem senha, a senha fica como está)',
        body: employeeUpdateBody,
        response: { 200: employeeAnswer },
      },
    },
    async (request) => {
      const s = sessionOf(request);
      const body = request.body;
      const id = body._id;
      if (!id) throw badRequest('Informe o funcionário a atualizar (_id).');
      // Read before the change because the old e-mail key and right are compared below. It also
      // proves that the id belongs to this shop, which `revokeEmployee` further down is not told.
      const current = await repo.byIdForShop(s.shopId, id);
      if (!current) throw notFound(NOT_FOUND);
      const { nome, email } = readNameAndEmail(body);
      const emailKey = foldKey(email);
      // An unchanged key skips the lookup, so changing just the capitals of an e-mail is not
      // treated as taking a new one.
      if (emailKey !== current.email_key && (await emailTaken(emailKey, id))) throw conflict(EMAIL_TAKEN);
      const senha = body.senha;
      // `senha_hash` is present only when a password was typed; otherwise the key is absent and
      // the stored hash is not overwritten with an empty one.
      const changes = {
        nome,
        email,
        email_key: emailKey,
        // The app always sends the switch; a body without it keeps the stored right.
        admin: typeof body.admin === 'boolean' ? (body.admin ? 1 : 0) : current.admin,
        ...(senha ? { senha_hash: await hashPassword(senha, cost) } : {}),
      };
      try {
        // False means the employee vanished since it was read. The not-found thrown here passes
        // through the catch below too, and comes out unchanged unless another employee holds the
        // e-mail.
        if (!(await repo.update(s.shopId, id, changes, Date.now()))) throw notFound(NOT_FOUND);
      } catch (err) {
        if (await emailTaken(emailKey, id)) throw conflict(EMAIL_TAKEN);
        throw err;
      }
      // Whoever logged in with the old password is shut out.
      if (senha) await sessions.revokeEmployee(id);
      // Its open streams end either way on a change of its right, and reconnect under the new one.
      if (senha || changes.admin !== current.admin) ctx.events.endSessions({ shopId: s.shopId, employeeId: id });
      // Read back so the answer shows the stored row; an employee deleted in the meantime is
      // answered as not found.
      const updated = await repo.byIdForShop(s.shopId, id);
      if (!updated) throw notFound(NOT_FOUND);
      return { message: 'Funcionário atualizado.', funcionario: employeeRecord(updated) };
    },
  );

  app.delete(
    '/funcionarios',
    {
      config: { access: 'owner' },
      schema: {
        tags: ['funcionarios'],
        summary: 'Exclui um funcionário e encerra as sessões dele',
        querystring: employeeDeleteQuery,
        response: { 200: messageAnswer },
      },
    },
    async (request) => {
      const s = sessionOf(request);
      const id = request.query.funcionarioId;
      if (!id) throw badRequest('Informe o funcionário a excluir (funcionarioId).');
      // Must come before the revocation: `revokeEmployee` takes an employee id with no shop, so
      // without this check an owner could end the sessions of another shop's employee.
      if (!(await repo.byIdForShop(s.shopId, id))) throw notFound(NOT_FOUND);
      // Sessions go before the streams: a stream that is cut may reconnect at once, and by then
      // its session has to be gone.
      await sessions.revokeEmployee(id);
      ctx.events.endSessions({ shopId: s.shopId, employeeId: id });
      // Two deletions may both pass the check above; the one that finds nothing left to delete
      // answers not found.
      if (!(await repo.delete(s.shopId, id))) throw notFound(NOT_FOUND);
      return { message: 'Funcionário excluído.' };
    },
  );
}
