// What the shell draws above the screens: tab bar state, toast, loading, modal, image preview,
// the permission banner and the simulated-WeChat sheet. Plain reactive state; ui/ renders it.
import { reactive, toRaw } from 'vue';
import type { LoadingOptions, ModalOptions, ModalResult, ScanOptions, ScanResult, ToastIcon } from './types';

export interface SheetAction {
  text: string;
  /** Shown in the accent colour. */
  primary?: boolean;
  run: () => void;
}

export interface SimulatedSheet {
  title: string;
  lines: string[];
  /** A picture shown with the lines, e.g. a share card's cover. */
  image?: string;
  actions: SheetAction[];
  /** A tap on the backdrop. */
  dismiss: () => void;
}

/** The code scanner on screen; `answer` closes it with its one result. */
export interface ScannerRequest {
  options: ScanOptions;
  answer: (result: ScanResult) => void;
}

export interface ChromeState {
  badges: (string | null)[];
  tabBarHidden: boolean;
  toast: { title: string; icon: ToastIcon; id: number; mask: boolean } | null;
  loading: LoadingOptions | null;
  modal: (ModalOptions & { answer: (r: ModalResult) => void }) | null;
  preview: { urls: string[]; current: number } | null;
  banner: string | null;
  sheet: SimulatedSheet | null;
  scanner: ScannerRequest | null;
  /** A screen is on its way (its code is still loading). */
  opening: boolean;
}

export function createChrome() {
  const state = reactive<ChromeState>({
    badges: [null, null, null, null, null],
    tabBarHidden: false,
    toast: null,
    loading: null,
    modal: null,
    preview: null,
    banner: null,
    sheet: null,
    scanner: null,
    opening: false,
  });
  let toastTimer: ReturnType<typeof setTimeout> | undefined;
  let toastId = 0;

  return {
    state,
    /** A toast takes the place of the loading indicator, as on the phone. */
    showToast(title: string, icon: ToastIcon = 'none', duration = 1500, mask = false): void {
      clearTimeout(toastTimer);
      state.loading = null;
      state.toast = { title, icon, id: ++toastId, mask };
      toastTimer = setTimeout(() => { state.toast = null; }, duration);
    },
    /** And the loading indicator takes the place of a toast. */
    showLoading(options: LoadingOptions): void {
      clearTimeout(toastTimer);
      state.toast = null;
      state.loading = { title: options.title, mask: !!options.mask };
    },
    showModal(options: ModalOptions): Promise<ModalResult> {
      // A second modal replaces the first, which counts as cancelled.
      state.modal?.answer({ confirm: false, cancel: true });
      return new Promise((resolve) => {
        state.modal = {
          ...options,
          answer: (result) => {
            state.modal = null;
            resolve(result);
          },
        };
      });
    },
    /** Opens the code scanner; a second one closes the first with nothing decoded. */
    openScanner(options: ScanOptions): Promise<ScanResult> {
      state.scanner?.answer({ code: 0 });
      return new Promise((resolve) => {
        const request: ScannerRequest = {
          options,
          answer: (result) => {
            if (toRaw(state.scanner) === request) state.scanner = null;
            resolve(result);
          },
        };
        state.scanner = request;
      });
    },
    /** Opens a sheet; it is closed by whichever action or dismissal runs first. */
    openSheet(sheet: SimulatedSheet): void {
      const close = (fn: () => void) => () => {
        if (toRaw(state.sheet) !== sheetState) return;
        state.sheet = null;
        fn();
      };
      const sheetState: SimulatedSheet = {
        ...sheet,
        actions: sheet.actions.map((a) => ({ ...a, run: close(a.run) })),
        dismiss: close(sheet.dismiss),
      };
      state.sheet?.dismiss();
      state.sheet = sheetState;
    },
  };
}

export type Chrome = ReturnType<typeof createChrome>;
