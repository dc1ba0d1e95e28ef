// `$api` is typed by the contract: these hold at typecheck (vue-tsc), the calls are never made.
import { describe, expectTypeOf, it } from 'vitest';
import { api } from '@/utils/api';

type Data<F extends (...args: never[]) => Promise<{ data: unknown }>> = Awaited<ReturnType<F>>['data'];

describe('$api types', () => {
  it('answers with the fields as the service spells them', () => {
    expectTypeOf<Data<typeof api.users>>().toHaveProperty('avater');
    // @ts-expect-error the profile has `avater`, no `avatar`
    expectTypeOf<Data<typeof api.users>>().toHaveProperty('avatar');
    expectTypeOf<Data<typeof api.userLogin>>().toEqualTypeOf<{ token: string; id: number }>();
    expectTypeOf<Data<typeof api.verifyPhone>>().toEqualTypeOf<boolean>();
  });

  it('takes the argument as the request schema types it', () => {
    const calls = [
      () => api.usersmodify({ id: 7, avater: '/files/a.png' }),
      // @ts-expect-error the field is `avater`
      () => api.usersmodify({ id: 7, avatar: '/files/a.png' }),
      // @ts-expect-error logout takes no argument
      () => api.logout({}),
      () => api.protocol(1),
      // @ts-expect-error the agreement type is the argument itself
      () => api.protocol({ type: 1 }),
      // @ts-expect-error a booth list needs whose booths
      () => api.userImageList({ pageNum: 1 }),
    ];
    expectTypeOf(calls).toBeArray();
  });
});
