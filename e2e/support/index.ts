export { startService, repoRoot, type RunningService, type StartServiceOptions } from './service';
export { launchBrowser, chromiumPath, chromiumArgs, phone, type PhoneBrowser } from './browser';
