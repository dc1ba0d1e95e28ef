// Device support the first screen does not need, in one chunk that loads on first use or ahead once
// the first screen is idle: audio, media pickers, WeChat, location, permissions, addresses and pictures.
export { createAudioPlayer, createRecorder, requestMicrophone } from './audio';
export { canvasToTempFilePath, loadFonts, openURL, saveImageToPhotosAlbum, setClipboardData } from './device';
export { getLocation } from './location';
export { chooseFile, chooseImage, chooseVideo } from './media';
export { requestPermission } from './permission';
export { verifySignature } from './signature';
export { createWechat } from './wechat';
