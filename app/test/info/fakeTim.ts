// Screens reach `timApi` from '@/utils/chat'; a test mocks that module with this one: the real wrapper over a
// FakeClient the test answers and raises events on.
import { vi } from 'vitest';
import type * as Chat from '@/utils/chat';
import { FakeClient } from '../im/fakeClient';

const chat = await vi.importActual<typeof Chat>('@/utils/chat');
export const client = new FakeClient();
export const timApi = chat.createTimApi(client);
export const { createTimApi, stringId, newClientMsgId, fetchSignature } = chat;
