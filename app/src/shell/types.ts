// The platform interface: everything a screen needs from the device or the browser.
// The browser implementation and the test platform both implement it.

export type Query = Record<string, string>;

export type ToastIcon = 'none' | 'success' | 'error';

export interface ToastOptions {
  title: string;
  icon?: ToastIcon;
  duration?: number;
  /** Blocks touches on the screen while shown. */
  mask?: boolean;
}

export interface LoadingOptions {
  title: string;
  /** Blocks touches on the screen while shown. */
  mask?: boolean;
}

export interface ModalOptions {
  title?: string;
  content: string;
  showCancel?: boolean;
  confirmText?: string;
  cancelText?: string;
}

export interface ModalResult {
  confirm: boolean;
  cancel: boolean;
}

export interface RequestOptions {
  url: string;
  method?: string;
  data?: unknown;
  header?: Record<string, string>;
  timeout?: number;
}

/** Any HTTP answer. A request without an answer rejects with a `PlatformError`. */
export interface RequestResult {
  statusCode: number;
  data: unknown;
  header: Record<string, string>;
}

export interface UploadProgress {
  progress: number;
  totalBytesSent: number;
  totalBytesExpectedToSend: number;
}

export interface UploadOptions {
  url: string;
  /** A local path from a picker. */
  filePath: string;
  /** The multipart field name. */
  name: string;
  header?: Record<string, string>;
  formData?: Record<string, string>;
  timeout?: number;
  onProgress?: (p: UploadProgress) => void;
}

/** `data` is the body as unparsed text. */
export interface UploadResult {
  statusCode: number;
  data: string;
}

export interface DownloadOptions {
  url: string;
  header?: Record<string, string>;
  timeout?: number;
}

export interface DownloadResult {
  statusCode: number;
  /** A local path usable for display and saving. */
  tempFilePath: string;
}

export type MediaSource = 'camera' | 'album';

export interface PickedFile {
  path: string;
  size: number;
}

export interface ChooseImageOptions {
  count: number;
  sizeType: ('original' | 'compressed')[];
  sourceType: MediaSource[];
}

export interface ChooseImageResult {
  tempFilePaths: string[];
  tempFiles: PickedFile[];
}

export interface ChooseVideoOptions {
  sourceType: MediaSource[];
  compressed: boolean;
}

export interface ChooseVideoResult {
  tempFilePath: string;
  size: number;
  duration: number;
  width: number;
  height: number;
}

export interface ChooseFileResult {
  path: string;
  /** the file's own name, e.g. "资质.zip" */
  name: string;
  size: number;
}

export type PermissionName = 'CAMERA' | 'WRITE_EXTERNAL_STORAGE' | 'RECORD_AUDIO' | 'ACCESS_FINE_LOCATION';

export interface LocationResult {
  latitude: number;
  longitude: number;
  address: { province: string; city: string; district: string };
}

export type ScanKind = 'qrCode' | 'barCode';

export interface ScanOptions {
  scanType: ScanKind[];
  /** Shows the button that decodes a picture from the album. */
  albumButton: boolean;
}

/** The scanner's one answer: `code` 1000 decoded (`result` holds the text), 11 not recognised, anything else nothing. */
export interface ScanResult {
  code: number;
  result?: string;
}

export interface WechatShareOptions {
  provider: 'weixin';
  scene: 'WXSceneSession' | 'WXSceneTimeline';
  /** 5 = mini-program card. */
  type: 5;
  imageUrl: string;
  title: string;
  miniProgram: { id: string; path: string; type: 0 | 1 | 2; webUrl: string };
}

export interface LaunchMiniProgramOptions {
  id: string;
  path: string;
  type: 0 | 1 | 2;
}

/** Android permission answers: 1 granted, 0 refused (may be asked again), -1 refused for good. */
export type PermissionAnswer = 1 | 0 | -1;

export interface RecorderOptions {
  /** Longest recording in ms; the recorder stops by itself then. */
  duration: number;
  sampleRate: number;
  numberOfChannels: number;
  encodeBitRate: number;
  format: 'aac' | 'mp3';
}

/** What the recorder reports when it stops. */
export interface RecorderStop {
  tempFilePath: string;
  /** ms */
  duration: number;
  fileSize: number;
}

/** The app's one audio recorder. */
export interface Recorder {
  start(options: RecorderOptions): void;
  stop(): void;
  onStart(handler: () => void): void;
  onStop(handler: (result: RecorderStop) => void): void;
  onError(handler: (error: PlatformError) => void): void;
}

/** An audio player: set `src`, then `play`. */
export interface AudioPlayer {
  src: string;
  play(): void;
  stop(): void;
  onEnded(handler: () => void): void;
  onError(handler: (error: PlatformError) => void): void;
  destroy(): void;
}

/** How a platform call fails; `code` carries the platform's result code (-2 cancel, -100 cover too large...). */
export interface PlatformError {
  code: number;
  errMsg: string;
}

export type EventHandler = (value?: unknown) => void;

/** The app as a whole: to the foreground, to the background, closed, and brought back after a close. */
export type AppState = 'show' | 'hide' | 'unload' | 'restore';

/** A socket to a server; the IM client speaks over one. */
export interface Socket {
  readonly readyState: number;
  send(data: string): void;
  close(code?: number, reason?: string): void;
  onopen: ((ev: unknown) => void) | null;
  onmessage: ((ev: { data: unknown }) => void) | null;
  onclose: ((ev: { code: number }) => void) | null;
  onerror: ((ev: unknown) => void) | null;
}

export interface Platform {
  // navigation (routes from the screen catalogue, query in the route string)
  navigateTo(url: string): Promise<void>;
  redirectTo(url: string): Promise<void>;
  switchTab(url: string): Promise<void>;
  reLaunch(url: string): Promise<void>;
  navigateBack(delta?: number): Promise<void>;
  /** The top screen's route with its query, e.g. "/pages/trace/traceBack?id=3". */
  currentRoute(): string;

  // chrome
  setNavigationBarTitle(title: string): void;
  setTabBarBadge(index: number, text: string): void;
  removeTabBarBadge(index: number): void;
  hideTabBar(): void;
  showTabBar(): void;
  stopPullDownRefresh(): void;
  pageScrollTo(scrollTop: number, duration?: number): void;
  /** How far an element of the screen on top lies below the top of the page's content, in px. */
  measurePageTop(element: Element): number;
  hideShareMenu(): void;

  // feedback
  showToast(options: ToastOptions): void;
  showLoading(options: LoadingOptions): void;
  hideLoading(): void;
  showModal(options: ModalOptions): Promise<ModalResult>;
  previewImage(urls: string[], current?: number): void;

  // key-value storage; values survive restarts
  getStorage<T = unknown>(key: string): T | undefined;
  setStorage(key: string, value: unknown): void;
  removeStorage(key: string): void;
  clearStorage(): void;
  storageKeys(): string[];

  // network
  request(options: RequestOptions): Promise<RequestResult>;
  uploadFile(options: UploadOptions): Promise<UploadResult>;
  downloadFile(options: DownloadOptions): Promise<DownloadResult>;

  // device
  chooseImage(options: ChooseImageOptions): Promise<ChooseImageResult>;
  chooseVideo(options: ChooseVideoOptions): Promise<ChooseVideoResult>;
  /** Picks one file of the given extensions (without dots) from the device. */
  chooseFile(options: { extensions: string[] }): Promise<ChooseFileResult>;
  /** Explains the request at `position` while the system asks; resolves true once the permission is held. */
  requestPermission(name: PermissionName, position: 'top'): Promise<boolean>;
  getLocation(options: { type: 'gcj02'; geocode: true }): Promise<LocationResult>;
  scanCode(options: ScanOptions): Promise<ScanResult>;
  wechatLogin(): Promise<{ code: string }>;
  wechatShare(options: WechatShareOptions): Promise<void>;
  launchMiniProgram(options: LaunchMiniProgramOptions): Promise<void>;
  /** Opens a web address in the system browser; false when it cannot be opened. */
  openURL(url: string): Promise<boolean>;
  setClipboardData(text: string): Promise<void>;
  saveImageToPhotosAlbum(filePath: string): Promise<void>;

  // microphone, audio, canvas
  /** Asks for an Android permission such as "android.permission.RECORD_AUDIO". */
  requestAndroidPermission(permission: string): Promise<PermissionAnswer>;
  openAppPermissionSettings(): void;
  getRecorderManager(): Recorder;
  createAudioPlayer(): AudioPlayer;
  /** Exports what a canvas shows as a local picture path. */
  canvasToTempFilePath(canvas: HTMLCanvasElement): Promise<string>;
  /** Checks an Ed25519 signature (raw 32-byte public key, 64-byte signature) over a text. */
  verifyEd25519(publicKey: Uint8Array, signature: Uint8Array, message: string): Promise<boolean>;
  /**
   * Keeps a value under a name for good, beyond the session store (which a logout clears): answers the
   * value kept first, so a later caller cannot swap it.
   */
  pinValue(name: string, value: string): string;
  /** The pinned value of a name, if any. */
  pinnedValue(name: string): string | undefined;
  /** An address the app names (e.g. "/chain/dna?tokenBid=…") as a full one that works outside the app. */
  absoluteUrl(address: string): string;
  /** Width of the app's window in device pixels (750 design units). */
  windowWidth(): number;
  /** Resolves once the given CSS fonts (e.g. "26px sans-serif") can be drawn on a canvas. */
  loadFonts(fonts: string[]): Promise<void>;
  /** Stops (or allows again) the scrolling of the screen on top, e.g. while a popup is open. */
  setPageScrollLocked(locked: boolean): void;

  // the app itself
  /** The address the app was opened at; relative settings resolve against it. */
  appAddress(): string;
  /** Calls `handler` on every change of the app's state; returns the call that stops it. */
  onAppStateChange(handler: (state: AppState) => void): () => void;
  /** Messages that the page in `frame` posts from `origin`, each as posted; returns the call that stops them. */
  onWebViewMessage(frame: HTMLIFrameElement, origin: string, handler: (data: unknown) => void): () => void;
  /** Opens a socket to a ws: or wss: address. */
  connectSocket(url: string): Socket;

  // the app-wide event channel; an event carries at most one value
  $on(event: string, handler: EventHandler): void;
  $off(event: string, handler?: EventHandler): void;
  $emit(event: string, value?: unknown): void;
}
