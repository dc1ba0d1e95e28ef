// Scanning a cowrie code from the home tab: permission, scanner, the code's kind, then its trace.
import { hideLoading, navigateTo, requestPermission, scanCode, showLoading, showToast, type PermissionName } from '@/shell';
import { api } from '@/utils/api';
import { classifyScan } from '@/utils/cowrieCode';
import { traceBack } from '@/components/feedTypes';

const SCANNED = 1000;
const NOT_RECOGNISED = 11;
const DESTROYED = 1;
const FROZEN = 2;
const PROMPT_DELAY = 100;

const toast = (title: string) => showToast({ title, icon: 'none' });

interface CowrieDetail {
  status: number;
  remark?: string;
  goodsId?: number;
  bid?: string;
}

/** Opens the trace of a scanned cowrie unless it is destroyed or frozen; the scan is counted first. */
export async function openScannedCowrie(id: number | string): Promise<void> {
  showLoading({ title: '加载中...' });
  const res = await api.traceDetail(id).catch(() => null);
  hideLoading();
  if (!res) {
    toast('网络异常，请稍后重试');
    return;
  }
  if (res.code !== 200) {
    toast(res.msg);
    return;
  }
  const detail = (res.data ?? {}) as CowrieDetail;
  if (detail.status === DESTROYED) {
    toast('宝贝已销毁，无法查看溯源详情');
    return;
  }
  if (detail.status === FROZEN) {
    toast('宝贝已冻结，无法查看溯源详情；冻结原因：' + (detail.remark ?? ''));
    return;
  }
  try {
    await api.scanCount({ goodsId: detail.goodsId, cowrieBid: detail.bid ?? '' });
  } catch {
    console.log('[pages/index/index/scan] scanCount got no answer');
  }
  await navigateTo(traceBack(id));
}

/** What the scanner read, by kind. */
export async function handleScannedText(text: string): Promise<void> {
  const scanned = classifyScan(text);
  if (scanned.kind === 'unreadable') toast('二维码无法识别');
  else if (scanned.kind === 'other') toast('请扫描宝贝二维码');
  else await openScannedCowrie(scanned.code.id);
}

/** The scan icon: the camera permission prompt 100 ms later, then the scanner. */
export function startScan(setPermission: (name: PermissionName) => void): Promise<void> {
  setPermission('CAMERA');
  return new Promise((resolve) => {
    setTimeout(() => {
      void (async () => {
        if (await requestPermission('CAMERA', 'top')) {
          const answer = await scanCode({ scanType: ['qrCode', 'barCode'], albumButton: true });
          if (answer.code === SCANNED && answer.result !== undefined) await handleScannedText(answer.result);
          else if (answer.code === NOT_RECOGNISED) toast('二维码无法识别');
        }
        resolve();
      })().catch((err: unknown) => {
        console.log('[pages/index/index/scan] scan ended', (err as { errMsg?: string } | null)?.errMsg ?? '');
        resolve();
      });
    }, PROMPT_DELAY);
  });
}
