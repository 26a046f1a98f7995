/** Registers the templates of the public pricing-data upload page. */
export { registerPricingDataUploadTemplates } from './pricing-data-upload-page';
