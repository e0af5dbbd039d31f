/** The picture-cropping component; it brings cropperjs, so only the cropping page imports it. */
export { default as ImageCropper } from './ImageCropper.vue'
