// The shared services every screen and component reaches by name in its template.
import type { App } from 'vue';
import { api } from './api';
import { timApi } from './chat';
import { baseUrl, imgPath, msg, uploadImage, videoStr } from './common';

/**
 * Names set on `globalProperties` are visible in every template without an import.
 */
export const services = {
  install(app: App): void {
    Object.assign(app.config.globalProperties, {
      $msg: msg,
      $imgPath: imgPath,
      $baseUrl: baseUrl,
      $api: api,
      $uploadImage: uploadImage,
      $timApi: timApi,
      $videoStr: videoStr,
    });
  },
};

/**
 * Types for the names `install` assigns; `Object.assign` is not checked against this interface, so
 * a key added or renamed there has to be changed here too.
 */
declare module 'vue' {
  interface ComponentCustomProperties {
    $api: typeof api;
    $msg: typeof msg;
    $uploadImage: typeof uploadImage;
    $imgPath: string;
    $baseUrl: string;
    $videoStr: string;
    $timApi: typeof timApi;
  }
}
