/*
 * Sends `UserService` requests to the API at `stack.api`, so answers and error bodies are real
 * ones rather than stubs. Each service gets a fresh `MemoryStore`, so no session token passes from
 * one test to another; only accounts on the API outlast a call.
 */
import { createAccount, decodePayload, stack, uniqueEmail } from '@/testing/stackEnv';
import { EnvHelper } from '@/core/config/EnvHelper';
import { UserCreateResponse } from '@/models/UserCreateResponse';
import { MemoryStore } from '@/testing/fakes';
import { FormRejectedError } from '@/core/http/postForm';
import { UserService } from './UserService';

beforeAll(() => EnvHelper.load({ API_URL: stack.api }));

describe('UserService against the API', () => {
  it('tells whether an address has an account', async () => {
    const service = new UserService(new MemoryStore());
    const account = await createAccount();
    await expect(service.userExists(account.email)).resolves.toBe(true);
    await expect(service.userExists(uniqueEmail('nova'))).resolves.toBe(false);
  });

  it('creates an account whose token decodes into its user', async () => {
    const store = new MemoryStore();
    const service = new UserService(store);
    const email = uniqueEmail('cadastro');
    const created = await service.create(email, 'Luiza Campos', 'segredo1');
    expect(created).toBeInstanceOf(UserCreateResponse);
    expect(created.alreadyExists).toBe(false);

    // `create` returns the token without storing it, so it is stored here by hand; without this,
    // `getUser` would find nothing and resolve to null.
    await store.setItem('token', created.token);
    const user = await service.getUser();
    expect(user).toMatchObject({ id: decodePayload(created.token).id, name: 'Luiza Campos', admin: false });
    await expect(service.userExists(email)).resolves.toBe(true);
  });

  it('reports an address that already has an account', async () => {
    const account = await createAccount();
    const again = await new UserService(new MemoryStore()).create(account.email, 'Outra Pessoa', 'outra123');
    expect(again.alreadyExists).toBe(true);
    // `create` throws a TypeError unless the token is a string, even for an existing account.
    expect(typeof again.token).toBe('string');
  });

  it('hands a 400 to the caller with the first message per field and the body as it came', async () => {
    // The catch turns the rejection into a value to inspect; had `create` resolved, its response
    // would fail the instance check below.
    const error = await new UserService(new MemoryStore()).create('sem-arroba', '', '123').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(FormRejectedError);
    const { status, body, fields } = error as FormRejectedError;
    expect(fields).toEqual({
      email: 'E-mail inválido',
      name: 'Preencha o nome',
      password: 'Coloque pelo menos 6 caracteres',
    });
    expect(status).toBe(400);
    // Extra members of the body are allowed, but each list must hold exactly one message.
    expect(body).toMatchObject({
      errors: {
        email: [expect.any(String)],
        name: [expect.any(String)],
        password: [expect.any(String)],
      },
    });
  });
});
