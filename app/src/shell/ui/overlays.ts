// The overlays' chunk: loaded when one is first needed, or ahead once the first screen is idle.
import { defineAsyncComponent } from 'vue';

export const loadOverlays = () => import('./Overlays.vue');

export const Overlays = defineAsyncComponent(loadOverlays);
