// The account gate: session, bound phone and real-name authentication, checked in that order,
// sending the user to the screen that fixes the first one missing.
import { ref } from 'vue';
import { currentRoute, navigateTo, redirectTo, reLaunch } from '@/shell';
import { api } from './api';
import { route } from './route';
import { endSession, storedUserId } from './session';

export const HOME = route('/pages/index/index');
export const LOGIN = route('/pages/account/login');
export const BIND_PHONE = route('/pages/account/bindPhone');
export const AUTHENTICATION = route('/pages/account/authentication');
export const AUTHENTICATION_STATUS = route('/pages/account/authenticationStatus');

const NOT_AUTHENTICATED = 0;
const AUTHENTICATED = 2;

/** The prompting variant's status; empty = none. */
export type PromptStatus = '' | 'login' | 'phone' | 'code1' | 'code2';

const noSession = (code: number) => code === 401 || code === 403;

/** Real-name routing: 0 -> the type choice, 2 -> the caller's destination, anything else -> the status screen. */
export async function realNameRoute(code: number, destination: () => unknown): Promise<void> {
  if (code === NOT_AUTHENTICATED) await redirectTo(AUTHENTICATION);
  else if (code === AUTHENTICATED) await destination();
  else await redirectTo(AUTHENTICATION_STATUS);
}

/**
 * One run of the prompting variant. `sessionCheck` on show, not on pull-down refresh.
 * A call without response ends the run with the status as far as it got (at first the previous one).
 */
export async function promptStatus(sessionCheck: boolean, previous: PromptStatus): Promise<PromptStatus> {
  let status = previous;
  try {
    if (sessionCheck) {
      const session = await api.users();
      if (noSession(session.code)) return 'login';
      status = '';
    }
    const phone = await api.verifyPhone({ id: storedUserId() });
    // a 403 counts as a bound phone: the check goes on
    if (!phone.data && phone.code !== 403) return 'phone';
    const rel = await api.verifyIsRel({ id: storedUserId() });
    if (rel.code === NOT_AUTHENTICATED) return 'code1';
    return rel.code === AUTHENTICATED ? '' : 'code2';
  } catch {
    return status;
  }
}

const layerTarget: Record<Exclude<PromptStatus, ''>, string> = {
  login: LOGIN,
  phone: BIND_PHONE,
  code1: AUTHENTICATION,
  code2: AUTHENTICATION_STATUS,
};

/** A tap on the prompting layer. */
export async function promptTap(status: PromptStatus): Promise<void> {
  if (!status) return;
  if (status === 'login') endSession();
  await navigateTo(layerTarget[status]);
}

/** The home tab's prompting gate: `status` draws the layer, `onLayerTap` acts on it. */
export function usePromptGate() {
  const status = ref<PromptStatus>('');
  async function check(sessionCheck: boolean): Promise<void> {
    status.value = await promptStatus(sessionCheck, status.value);
  }
  return {
    status,
    /** On every show. */
    onShowCheck: () => check(true),
    /** On pull-down refresh: phone and real-name steps only. */
    onRefreshCheck: () => check(false),
    onLayerTap: () => promptTap(status.value),
  };
}

async function phoneSteps(): Promise<boolean> {
  const phone = await api.verifyPhone({ id: storedUserId() });
  if (phone.code !== 200) {
    await redirectTo(LOGIN);
    return false;
  }
  if (!phone.data) {
    await redirectTo(BIND_PHONE);
    return false;
  }
  return true;
}

/** The redirecting variant: true once the screen may show its content. A call without response answers false. */
export async function redirectGate(): Promise<boolean> {
  try {
    if (!(await phoneSteps())) return false;
    const rel = await api.verifyIsRel({ id: storedUserId() });
    let passed = false;
    await realNameRoute(rel.code, () => { passed = true; });
    return passed;
  } catch {
    return false;
  }
}

/** The phone-only variant: true when session and phone hold. */
export async function phoneGate(): Promise<boolean> {
  try {
    return await phoneSteps();
  } catch {
    return false;
  }
}

/** Relaunches at login with the current screen, query included, as the return path. */
export async function loginReturn(): Promise<void> {
  await reLaunch(route('/pages/account/login', { navBackUrl: currentRoute() }));
}
