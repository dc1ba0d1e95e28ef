// `$timApi` loads its wrapper from '@/utils/timWrapper'; a screen test mocks that module with this one: the
// real wrapper, started over a FakeClient the test answers and raises events on.
import { vi } from 'vitest';
import type * as Wrapper from '@/utils/timWrapper';
import { FakeClient } from '../im/fakeClient';

const wrapper = await vi.importActual<typeof Wrapper>('@/utils/timWrapper');
export const client = new FakeClient();
export const { createTimApi, fetchSignature } = wrapper;
export const startTimApi = () => wrapper.createTimApi(client);
