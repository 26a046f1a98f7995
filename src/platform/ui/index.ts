export { closeAlert, setDialogButtonTranslator, showAlert, showConfirm, showPrompt } from './dialogs';
export type { DialogIcon, DialogOptions, PromptOptions } from './dialogs';
export { showTemplateInModal, closeModal, closeTopModal, closeNonPersistentModals, openModals } from './modal-store';
export type { ModalOptions, ModalEntry, ModalSize } from './modal-store';
export { ModalHost, useModal } from './modal-host';
export type { ModalHandle } from './modal-host';
export { showToast, closeToast, dismissToast, currentToasts, ToastHost, DEFAULT_TOAST_TIMEOUT, DEFAULT_TOAST_CLASSES, TOAST_FADE_MS, TOAST_LEVEL_CLASSES } from './toasts';
export type { ToastLevel, ToastOptions, ToastEntry } from './toasts';
export { ScrollBox, spokenName } from './scroll-box';
