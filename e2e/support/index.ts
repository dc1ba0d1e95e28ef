export { startService, repoRoot, type RunningService, type StartServiceOptions } from './service';
export { loginByPhone, signIn, storagePrefix, type Session } from './session';
export { modalButton, tab, toast, topRoute, topScreen, topTitle, waitForRoute, wechatButton } from './shell';
export { serveDir, type StaticServer } from './static';
export { launchBrowser, launchChromium, systemChromium, chromiumArgs, phone, type PhoneBrowser } from './browser';
