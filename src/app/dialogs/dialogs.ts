import { DialogUtils } from './dialog-utils';

/** The process-wide dialog helper that the app root draws. */
export const dialogUtils = new DialogUtils();
