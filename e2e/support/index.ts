export { startService, repoRoot, type RunningService, type StartServiceOptions } from './service';
export { serveDir, type StaticServer } from './static';
export { launchBrowser, chromiumPath, chromiumArgs, phone, type PhoneBrowser } from './browser';
