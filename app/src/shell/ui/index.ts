// The shell's own components that screens use.
export { default as BottomSheet } from './BottomSheet.vue';
export { default as CenterPopup } from './CenterPopup.vue';
